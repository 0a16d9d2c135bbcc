// Opens the tour viewer as a new page over the current one, without waiting for it to close.
export type TourNavigator = {
  push(route: 'Tour', params: { url: string; projectName: string }): void;
};

export function openTour360(navigation: TourNavigator, url: string, projectName: string): void {
  navigation.push('Tour', { url, projectName });
}
