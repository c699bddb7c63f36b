/*
 * Checks the confirmation sheet and the touch cell through what a user can reach: roles, labels,
 * visible text and background colour. The sheet tests mount a host, then raise a dialog by a plain
 * function call and collect its answers in an array, so a missing, repeated or unwanted answer
 * shows up there. The cell test follows one cell from idle to held and back.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { act } from 'react';
import { BackHandler } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { AppLocalize } from '../../../Localize/AppLocalize';
import { resetTranslations, setCurrentLocale } from '../../../Localize/translate';
import { SheetHost, showBottomComfirmDialog } from '../BottomConfirmSheet';
import { CELL_IDLE, CELL_PRESSED, CustomTouchCell } from '../CustomTouchCell';

/**
 * Given up front because the provider draws its children only once it has insets, and no native
 * side measures them in a test.
 */
const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

beforeAll(() => {
  resetTranslations();
  AppLocalize.register();
});

describe('the confirmation sheet', () => {
  async function open(locale = { languageCode: 'en', countryCode: 'US' }) {
    // Set on each call, so a test that names no locale gets English even after one that chose
    // Chinese.
    setCurrentLocale(locale);
    const results: boolean[] = [];
    await render(
      <SafeAreaProvider initialMetrics={metrics}>
        <SheetHost />
      </SafeAreaProvider>,
    );
    await act(async () => showBottomComfirmDialog('The chat will be removed.', (value) => results.push(value)));
    // The live array: later choices are pushed into it, so tests read it after their presses.
    return results;
  }

  it.each([
    ['Delete', [true]],
    ['Cancel', [false]],
  ])('"%s" reports its choice once and then closes', async (label, expected) => {
    const results = await open();
    expect(screen.getByText('The chat will be removed.')).toBeTruthy();
    const button = screen.getByRole('button', { name: label });
    await fireEvent.press(button);
    // A second tap while the sheet goes must not report again.
    await fireEvent.press(button).catch(() => undefined);
    expect(results).toEqual(expected);
    expect(screen.queryByText('The chat will be removed.')).toBeNull();
  });

  it('closes without a result on a tap outside or the back action', async () => {
    // iOS has no back action: catch the handler the sheet registers, as Android would call it.
    const handlers: (() => boolean | null | undefined)[] = [];
    // Installed before the sheet opens, so that no registration is missed.
    const spy = jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_name, handler) => {
      handlers.push(handler);
      return { remove: () => handlers.splice(handlers.indexOf(handler), 1) && undefined };
    });
    const results = await open();
    await fireEvent.press(screen.getByTestId('sheet-backdrop'));
    expect(screen.queryByText('The chat will be removed.')).toBeNull();

    await act(async () => showBottomComfirmDialog('Again', (value) => results.push(value)));
    // The first sheet has closed by now; a handler it left behind would make this two.
    expect(handlers).toHaveLength(1);
    let consumed: boolean | null | undefined;
    await act(async () => {
      consumed = handlers[handlers.length - 1]();
    });
    // True tells Android the back press is used up, so it does not also leave the screen.
    expect(consumed).toBe(true);
    expect(screen.queryByText('Again')).toBeNull();
    expect(handlers).toHaveLength(0);
    // Both dialogs push into this one array, so empty covers the backdrop tap and the back action
    // together.
    expect(results).toEqual([]);
    spy.mockRestore();
  });

  it('shows its actions in the device language', async () => {
    await open({ languageCode: 'zh', countryCode: 'CN' });
    expect(screen.getByRole('button', { name: '删除' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '取消' })).toBeTruthy();
    expect(screen.queryByText('Delete')).toBeNull();
  });
});

describe('CustomTouchCell', () => {
  const background = () => {
    // Styles may nest and hold falsy entries; flattened, the last background colour wins, as when
    // drawn: idle followed by pressed gives pressed.
    const style = [screen.getByRole('button').props.style].flat(Infinity) as { backgroundColor?: string }[];
    return style.reduce<string | undefined>((colour, part) => part?.backgroundColor ?? colour, undefined);
  };

  it('is pressed only while held, and a completed tap runs its action', async () => {
    const onTap = jest.fn();
    await render(<CustomTouchCell leading="Germany" trailing="+49" onTap={onTap} />);
    expect(background()).toBe(CELL_IDLE);
    const cell = screen.getByRole('button', { name: 'Germany +49' });
    await fireEvent(cell, 'pressIn');
    expect(background()).toBe(CELL_PRESSED);
    await fireEvent(cell, 'pressOut');
    expect(background()).toBe(CELL_IDLE);
    // Press-in and press-out alone change only the colour; the action waits for the press event.
    expect(onTap).not.toHaveBeenCalled();
    await fireEvent.press(cell);
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(background()).toBe(CELL_IDLE);
  });
});
