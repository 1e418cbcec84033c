import { NavigationContext } from '@react-navigation/native';
import React, { useContext, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Platform, type StyleProp, View, type ViewStyle } from 'react-native';
import { Tooltip } from 'react-native-paper';

/** Whether the page this view belongs to is on top (true outside a navigator). */
export function usePageFocused(): boolean {
  const navigation = useContext(NavigationContext);
  const [focused, setFocused] = useState(() => navigation?.isFocused() ?? true);
  useEffect(() => {
    if (!navigation) return;
    setFocused(navigation.isFocused());
    const offFocus = navigation.addListener('focus', () => setFocused(true));
    const offBlur = navigation.addListener('blur', () => setFocused(false));
    return () => {
      offFocus();
      offBlur();
    };
  }, [navigation]);
  return focused;
}

/**
 * Paper's tooltip (shown on hover on the web, on long press on a phone), dropped while another
 * page covers this one: its bubble lives in the root portal and would stay over the next page.
 * Paper wraps the child in a view without flex; `style` styles a view around that wrapper, so the
 * hint can take a share of a row (`{ flex: 1 }`). On the web that wrapper is a focusable element
 * without a name in front of the control; it is taken out of the tab order.
 */
export function Hint(props: { title: string; style?: StyleProp<ViewStyle>; children: React.ReactElement }) {
  const focused = usePageFocused();
  const box = useRef<View>(null);
  useLayoutEffect(() => {
    if (Platform.OS !== 'web' || !focused) return;
    const wrapper = (box.current as unknown as HTMLElement | null)?.firstElementChild;
    wrapper?.setAttribute('tabindex', '-1');
  });
  return (
    <View ref={box} style={props.style}>
      {focused ? <Tooltip title={props.title}>{props.children}</Tooltip> : props.children}
    </View>
  );
}
