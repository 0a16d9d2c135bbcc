// Stands in for react-native-web's Animated.FlatList and Animated.SectionList on the web
// (metro.config.js). Nothing in the app draws them, and with them every Animated user (Paper's
// buttons and fields on the sign-in screen) would bring the whole list machinery into the
// first bundle. Lists are drawn with FlatList, or Animated.createAnimatedComponent(FlatList).
export default function AbsentAnimatedList() {
  throw new Error(
    'Animated.FlatList and Animated.SectionList are not in the web build: use Animated.createAnimatedComponent(FlatList).',
  );
}
