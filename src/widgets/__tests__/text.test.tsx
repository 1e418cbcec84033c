/*
 * Checks how the text factor reaches drawn text: explicit sizes are multiplied, unsized text grows
 * from the size it would inherit, and nested runs are left alone. The draw helper puts a node
 * under the theme and a given factor, and sizeOf reads the font size from the flattened style.
 */
import { render, screen } from '@test/render';
import React from 'react';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { buildTheme } from '@/core/theme';
import { ListItem } from '@/widgets/list';
import { TextScaleCap, TextScaleContext, Txt } from '@/widgets/text';

/**
 * Gives undefined when the text names no size of its own, which the tests read as an inherited
 * size.
 */
function sizeOf(testID: string): number | undefined {
  return StyleSheet.flatten(screen.getByTestId(testID).props.style)?.fontSize;
}

function draw(factor: number, node: React.ReactNode) {
  render(
    <PaperProvider theme={buildTheme('light')}>
      <TextScaleContext.Provider value={factor}>{node}</TextScaleContext.Provider>
    </PaperProvider>,
  );
}

describe('Txt', () => {
  it.each([
    [1, 16, 14],
    [1.25, 20, 17.5],
  ])('at factor %p draws 16 px text at %p and unsized text at %p', (factor, explicit, fallback) => {
    draw(
      factor,
      <>
        <Txt testID="explicit" style={{ fontSize: 16 }}>
          a
        </Txt>
        <Txt testID="plain">b</Txt>
      </>,
    );
    expect(sizeOf('explicit')).toBe(explicit);
    // At factor 1 the text may leave its size unset, and 14 stands in for it. At 1.25 it has to
    // name 17.5.
    expect(sizeOf('plain') ?? 14).toBeCloseTo(fallback);
  });

  it('lets nested runs inherit the outer size', () => {
    draw(
      1.25,
      <Txt testID="outer" style={{ fontSize: 20 }}>
        <Txt testID="inner">bold</Txt>
      </Txt>,
    );
    expect(sizeOf('outer')).toBe(25);
    // The inner run takes 25 from the outer one. A size of its own would break the bold run out of
    // its line.
    expect(sizeOf('inner')).toBeUndefined();
  });

  it('caps the factor inside TextScaleCap', () => {
    draw(
      1.25,
      <TextScaleCap max={1}>
        <Txt testID="capped" style={{ fontSize: 12 }}>
          tab
        </Txt>
      </TextScaleCap>,
    );
    // The cap of 1 beats the outer 1.25; without it the text would be 15.
    expect(sizeOf('capped')).toBe(12);
  });
});

describe('list rows', () => {
  it.each([
    [1, 16, 14],
    [1.25, 20, 17.5],
  ])(
    'at factor %p a Txt title grows from the row title it sits in (%p) and its description from %p',
    (factor, title, description) => {
      draw(
        factor,
        <ListItem
          title={<Txt testID="title">Birthday</Txt>}
          description={<Txt testID="description">Grandpa Joe</Txt>}
          titleStyle={{}}
        />,
      );
      // unscaled, both inherit Paper's sizes; scaled, they name the grown size themselves
      expect(sizeOf('title') ?? 16).toBeCloseTo(title);
      expect(sizeOf('description') ?? 14).toBeCloseTo(description);
    },
  );
});
