import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { ChangeNotifier } from './ChangeNotifier';
import { useNotifier, useScreenState } from './hooks';
import { ScreenState } from './ScreenState';

describe('ChangeNotifier', () => {
  it('calls listeners in order, stops calling removed ones, and counts versions', () => {
    const n = new ChangeNotifier();
    const calls: string[] = [];
    const a = () => calls.push('a');
    const b = () => {
      calls.push('b');
      n.removeListener(c);
    };
    const c = () => calls.push('c');
    n.addListener(a);
    n.addListener(b);
    n.addListener(c);
    n.notifyListeners();
    expect(calls).toEqual(['a', 'b']);
    n.removeListener(a);
    n.notifyListeners();
    expect(calls).toEqual(['a', 'b', 'b']);
    expect(n.version).toBe(2);
    expect(n.hasListeners).toBe(true);
  });
});

class CounterState extends ScreenState<{ step: number }> {
  count = 0;
  log: string[] = [];
  override initState() {
    this.log.push('init');
  }
  override dispose() {
    this.log.push('dispose');
  }
  override didUpdateProps(old: { step: number }) {
    this.log.push(`props ${old.step}->${this.props.step}`);
  }
  bump() {
    this.setState(() => {
      this.count += this.props.step;
    });
  }
}

let captured: CounterState | null = null;
let created = 0;
function Counter({ step }: { step: number }) {
  const s = useScreenState(
    (p) => {
      created++;
      return new CounterState(p);
    },
    { step },
  );
  captured = s;
  return <Text>{`count ${s.count}`}</Text>;
}

describe('ScreenState and useScreenState', () => {
  it('creates the state once, re-renders on setState and ignores setState after unmount', () => {
    captured = null;
    created = 0;
    const view = render(<Counter step={1} />);
    const s = captured!;
    expect(s.mounted).toBe(true);
    act(() => s.bump());
    expect(screen.getByText('count 1')).toBeTruthy();
    view.rerender(<Counter step={5} />);
    act(() => s.bump());
    expect(screen.getByText('count 6')).toBeTruthy();
    expect(created).toBe(1);
    view.unmount();
    expect(s.mounted).toBe(false);
    s.bump();
    expect(s.count).toBe(6);
    expect(s.log).toEqual(['init', 'props 1->5', 'dispose']);
  });

  it('a state that is not shown does not run setState callbacks', () => {
    const s = new CounterState({ step: 1 });
    s.bump();
    expect(s.count).toBe(0);
  });
});

class Holder extends ChangeNotifier {
  value = 'a';
  set(v: string) {
    this.value = v;
    this.notifyListeners();
  }
}
const holder = new Holder();
function Reader() {
  const h = useNotifier(holder);
  return <Text>{h.value}</Text>;
}

describe('useNotifier', () => {
  it('re-renders the reader on every notification', () => {
    const view = render(<Reader />);
    act(() => holder.set('b'));
    expect(screen.getByText('b')).toBeTruthy();
    view.unmount();
    expect(holder.hasListeners).toBe(false);
  });
});
