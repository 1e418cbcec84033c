import { StyleSheet } from 'react-native';

/**
 * Styles made once per key (a theme, a size) and registered. A row that builds its coloured or
 * sized styles inline makes React Native Web resolve them again on every draw; these it resolves
 * once and reuses. Keys are few (the two themes, a handful of sizes).
 */
export function styleCache<K, T extends StyleSheet.NamedStyles<T>>(make: (key: K) => T): (key: K) => T {
  const made = new Map<K, T>();
  return (key) => {
    let styles = made.get(key);
    if (styles === undefined) {
      styles = StyleSheet.create(make(key));
      made.set(key, styles);
    }
    return styles;
  };
}
