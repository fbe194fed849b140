import { render, screen } from '@testing-library/react-native';
import { CoverImage } from './CoverImage';
import { toggleState } from './toggleState';

describe('CoverImage', () => {
  it.each([
    ['a title it shows is its label and it is announced', 'Gökyüzü Bekçileri', true],
    ['"" (the title stands beside it) keeps it silent', '', false],
  ])('%s', (_case, alt, announced) => {
    render(<CoverImage uri="https://cdn.example/c.jpg" alt={alt} />);
    const image = screen.getByTestId('cover-image');
    expect([image.props.accessibilityLabel, image.props.accessible]).toEqual([alt, announced]);
  });
});

describe('toggleState', () => {
  it('is the selected state on Android, where tests and the screen reader read it', () => {
    expect([toggleState(true), toggleState(false)]).toEqual([
      { 'aria-selected': true },
      { 'aria-selected': false },
    ]);
  });
});
