/*
 * Renders small views through `useController` against the shared registry and checks both outcomes
 * of a failed lookup. A token that extends Controller yields undefined, and the view draws 'gone';
 * a token that does not extend it makes the render throw. The registry changes between renders,
 * and each rerender looks the token up afresh.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Controller, registry } from './registry';
import { useController } from './use_controller';

class Probe extends Controller {
  constructor(readonly label: string) {
    super();
  }
}
/**
 * Not a Controller, so a missing one takes the hook's last line, `registry.find`. An abstract
 * class still exists at run time, which lets it serve as a token.
 */
abstract class Port {
  abstract name(): string;
}

function ShowProbe({ tag }: { tag?: string }) {
  const probe = useController(Probe, tag);
  return <Text>{probe === undefined ? 'gone' : probe.label}</Text>;
}

function ShowPort() {
  return <Text>{useController(Port).name()}</Text>;
}

afterEach(() => registry.reset());

describe('useController', () => {
  it('finds the controller by token and tag at each render, and draws on when its route lets it go', () => {
    registry.put(Probe, new Probe('kt'), { tag: '[kt]' });
    const { rerender } = render(<ShowProbe tag="[kt]" />);
    expect(screen.getByText('kt')).toBeTruthy();
    // Without a tag the lookup misses the probe stored under '[kt]'.
    rerender(<ShowProbe />);
    expect(screen.getByText('gone')).toBeTruthy();
    act(() => {
      registry.put(Probe, new Probe('untagged'));
    });
    rerender(<ShowProbe />);
    expect(screen.getByText('untagged')).toBeTruthy();
    registry.delete(Probe);
    rerender(<ShowProbe />);
    expect(screen.getByText('gone')).toBeTruthy();
  });

  it('finds a port, and a missing port is a fault that names it', () => {
    registry.put(
      Port,
      new (class extends Port {
        name() {
          return 'port';
        }
      })(),
    );
    render(<ShowPort />);
    expect(screen.getByText('port')).toBeTruthy();
    registry.reset();
    jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<ShowPort />)).toThrow('Cannot find Port: it is not registered');
  });
});
