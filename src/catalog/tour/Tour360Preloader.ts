// Tour pages are warmed in the background once the tour viewer arrives; until then a warm-up
// request is accepted and dropped.
export const Tour360Preloader = {
  warm(_address: string | null | undefined): void {
    // nothing to warm yet
  },
};
