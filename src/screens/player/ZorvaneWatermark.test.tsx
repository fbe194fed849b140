/*
 * Renders the watermark and checks its box style, its gradient word and its gradient ids. The
 * component draws no SVG until its measuring text reports a size, so each test fires a layout
 * event by hand before it looks for gradients.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { LinearGradient, Stop, Text as SvgText } from 'react-native-svg';
import { ZorvaneWatermark } from './ZorvaneWatermark';

async function show(compact: boolean) {
  const view = await render(<ZorvaneWatermark compact={compact} />);
  // The measuring text is hidden from accessibility, so the query must ask for hidden elements to
  // find it.
  act(() =>
    fireEvent(screen.getByTestId('zorvane-watermark-measure', { includeHiddenElements: true }), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 80, height: 16 } },
    }),
  );
  return view;
}

describe('ZorvaneWatermark', () => {
  // Each row holds compact, font size, horizontal padding and vertical padding.
  it.each([
    [false, 11, 13, 5],
    [true, 10, 10, 4],
  ])('compact %p: text %p on a box padded %p × %p', async (compact, fontSize, h, v) => {
    const view = await show(compact);
    expect(screen.getByRole('image', { name: 'ZORVANE' })).toHaveStyle({
      paddingHorizontal: h,
      paddingVertical: v,
      backgroundColor: '#000000',
      borderColor: 'rgba(0, 245, 255, 0.35)',
      borderBottomLeftRadius: 6,
      borderBottomRightRadius: 6,
    });
    // The measuring copy is a plain Text, so exactly one SVG word is expected.
    const [word, ...more] = view.UNSAFE_getAllByType(SvgText);
    expect(more).toHaveLength(0);
    expect(word!.props).toMatchObject({ children: 'ZORVANE', fontSize, fontWeight: '900', letterSpacing: 4 });
    const gradient = view.UNSAFE_getByType(LinearGradient);
    // The id is generated per mark, so it is read from the gradient rather than written out.
    expect(word!.props.fill).toBe(`url(#${gradient.props.id})`);
    expect(gradient.props).toMatchObject({ x1: '0', y1: '0', x2: '1', y2: '0' });
    expect(view.UNSAFE_getAllByType(Stop).map((s) => [s.props.offset, s.props.stopColor])).toEqual([
      ['0', '#00F5FF'],
      ['0.5', '#B84DFF'],
      ['1', '#00F5FF'],
    ]);
  });

  it('gives two marks on one page gradients of their own', async () => {
    const view = await render(
      <>
        <ZorvaneWatermark compact />
        <ZorvaneWatermark compact={false} />
      </>,
    );
    for (const measure of screen.getAllByTestId('zorvane-watermark-measure', { includeHiddenElements: true }))
      act(() =>
        fireEvent(measure, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 80, height: 16 } } }),
      );
    const ids = view.UNSAFE_getAllByType(LinearGradient).map((g) => g.props.id);
    // A shared id would shrink the set to 1.
    expect(new Set(ids).size).toBe(2);
  });
});
