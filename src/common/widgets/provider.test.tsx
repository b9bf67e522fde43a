import { act, render, screen } from '@testing-library/preact';
import { describe, expect, it, vi } from 'vitest';
import { ChangeNotifier } from '../channels/change_notifier';
import { ChangeNotifierProvider } from './provider';

class CounterModel extends ChangeNotifier {
  constructor(
    readonly name: string,
    public count = 0,
  ) {
    super();
  }
  bump() {
    this.count++;
    this.notifyListeners();
  }
}

class OtherModel extends ChangeNotifier {}

const renders = { reader: 0, second: 0, bystander: 0 };

function Reader() {
  renders.reader++;
  const model = ChangeNotifierProvider.of(CounterModel);
  return (
    <p>
      {model.name}:{model.count}
    </p>
  );
}

function SecondReader() {
  renders.second++;
  const model = ChangeNotifierProvider.of2(CounterModel);
  return <p>second {model ? `${model.name}:${model.count}` : 'none'}</p>;
}

function Bystander() {
  renders.bystander++;
  return <p>bystander</p>;
}

function tree(data: CounterModel, data2?: CounterModel) {
  return (
    <ChangeNotifierProvider data={data} data2={data2}>
      <Reader />
      <SecondReader />
      <Bystander />
    </ChangeNotifierProvider>
  );
}

const reset = () => Object.assign(renders, { reader: 0, second: 0, bystander: 0 });

describe('ChangeNotifierProvider', () => {
  it('redraws each view that looked a model up, once per notification, and no other view', () => {
    const a = new CounterModel('a');
    const b = new CounterModel('b');
    render(tree(a, b));
    expect(screen.getByText('a:0')).toBeTruthy();
    expect(screen.getByText('second b:0')).toBeTruthy();
    reset();

    act(() => a.bump());
    expect(screen.getByText('a:1')).toBeTruthy();
    expect(renders).toEqual({ reader: 1, second: 1, bystander: 0 });

    act(() => b.bump());
    act(() => b.bump());
    expect(screen.getByText('second b:2')).toBeTruthy();
    expect(renders).toEqual({ reader: 3, second: 3, bystander: 0 });
  });

  it('without a second model, of2 gives none', () => {
    render(tree(new CounterModel('a')));
    expect(screen.getByText('second none')).toBeTruthy();
  });

  it('follows a replaced model: the old one no longer redraws anything', () => {
    const old = new CounterModel('old');
    const replacement = new CounterModel('new');
    const view = render(tree(old));
    view.rerender(tree(replacement));
    expect(screen.getByText('new:0')).toBeTruthy();
    expect(old.hasListeners).toBe(false);
    reset();

    act(() => old.bump());
    expect(renders.reader).toBe(0);
    act(() => replacement.bump());
    expect(screen.getByText('new:1')).toBeTruthy();
  });

  it('stops listening when it goes, and leaves the models to their owner', () => {
    const a = new CounterModel('a');
    const b = new CounterModel('b');
    const view = render(tree(a, b));
    expect(a.hasListeners && b.hasListeners).toBe(true);
    act(() => view.unmount());
    expect(a.hasListeners || b.hasListeners).toBe(false);
    // Not disposed: the model still tells its own listeners.
    const listener = vi.fn();
    a.addListener(listener);
    a.bump();
    expect(listener).toHaveBeenCalledOnce();
  });

  it('is found by exact model type only, with a clear error when none is above', () => {
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() =>
      render(
        <ChangeNotifierProvider data={new OtherModel()}>
          <Reader />
        </ChangeNotifierProvider>,
      ),
    ).toThrow('ChangeNotifierProvider.of(CounterModel): no provider of CounterModel above this view');
    quiet.mockRestore();
  });
});
