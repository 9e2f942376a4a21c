/*
 * Checks AddressError through a web rig that is installed afresh for each test and restored after
 * it. The rig supplies the screen size and the system back, and `backs` logs the `onBack` calls,
 * so button and system back are counted in one list.
 */
import { NavigationContext, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Image, StyleSheet } from 'react-native';

import { installWebRig, type WebRig } from '../web_screen/testing/web_rig';
import { AddressError } from './address_error';

describe('AddressError', () => {
  let rig: WebRig;
  let backs: string[];
  beforeEach(() => {
    rig = installWebRig();
    backs = [];
  });
  afterEach(() => rig.restore());

  const show = () => <AddressError testID="err" message="错误的地址" onBack={() => backs.push('back')} />;

  // The width is half the shorter side: min(1280, 720) / 2 = 360, and the height follows as 360 ×
  // 360 / 480 = 270.
  it.each([
    [{ width: 400, height: 800 }, 200],
    [{ width: 1280, height: 720 }, 360],
  ])('on a screen of %o shows the picture %d wide at its own aspect, the message and the button', (size, width) => {
    rig.platform.size = size;
    render(show());
    const picture = StyleSheet.flatten(screen.UNSAFE_getByType(Image).props.style);
    expect([picture, screen.getByText('错误的地址') !== null, screen.getByTestId('err-back') !== null]).toEqual([
      { width, height: (width * 360) / 480 },
      true,
      true,
    ]);
  });

  it('goes back at once on the button and the system back, leaves the press to a covering route, and stops listening when gone', () => {
    const view = render(show());
    fireEvent.press(screen.getByText('返 回'));
    expect(rig.back.press()).toBe(true);
    view.unmount();
    expect(rig.back.listenerCount).toBe(0);
    // AddressError asks the navigation only `isFocused`, hence the cast. Its false makes the
    // listener decline the press, so `backs` stays at two.
    const covered = { isFocused: () => false } as unknown as NavigationProp<ParamListBase>;
    render(<NavigationContext.Provider value={covered}>{show()}</NavigationContext.Provider>);
    expect(rig.back.press()).toBe(false);
    expect(backs).toEqual(['back', 'back']);
  });
});
