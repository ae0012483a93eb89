import { fireEvent, render, screen } from '@testing-library/react-native';

import { Member } from '../../../models/Member';
import { ChangeFatherSheet } from './ChangeFatherSheet';

const m = (json: Record<string, unknown>) => Member.fromJson(json);
const MEMBERS = [
  m({ id: 3, name: '林世荣', gender: 'male' }),
  m({ id: 8, name: '林德昌', gender: 'male', fatherId: 3 }),
  m({ id: 10, name: '林德明', gender: 'male', fatherId: 3 }),
  m({ id: 17, name: '林志强', gender: 'male', fatherId: 8 }),
  m({ id: 20, name: '林志伟', gender: 'male', fatherId: 10 }),
];

function open(props: Partial<React.ComponentProps<typeof ChangeFatherSheet>> = {}) {
  const onClose = jest.fn();
  render(
    <ChangeFatherSheet
      memberId={8}
      currentFatherId={3}
      currentFatherName="林世荣"
      members={MEMBERS}
      onClose={onClose}
      {...props}
    />,
  );
  return onClose;
}

test('the current father with his generation; his own tile says "始祖", the others their generation', () => {
  open();
  expect(screen.getByTestId('change-father-current')).toHaveTextContent(
    '当前父亲：林世荣（第1代）',
  );
  expect(screen.getByTestId('change-father-candidate-3')).toHaveTextContent(/林世荣\s*始祖/);
  expect(screen.getByTestId('change-father-candidate-20')).toHaveTextContent(/林志伟\s*第3代/);
  expect(screen.queryByTestId('change-father-candidate-8')).toBeNull();
  expect(screen.queryByTestId('change-father-candidate-17')).toBeNull();
  expect(screen.getByText('从族谱树中选择：')).toBeTruthy();
});

test('without a father the header says so', () => {
  open({ currentFatherId: undefined, currentFatherName: undefined });
  expect(screen.getByTestId('change-father-current')).toHaveTextContent(
    '当前父亲：无（第1代·始祖）',
  );
});

test('a search filters the tiles and hides the hint; the root tile stays and closes with 0', () => {
  const onClose = open();
  fireEvent.changeText(screen.getByTestId('change-father-search'), '德明');
  expect(screen.queryByText('从族谱树中选择：')).toBeNull();
  expect(screen.getByTestId('change-father-candidate-10')).toBeTruthy();
  expect(screen.queryByTestId('change-father-candidate-3')).toBeNull();
  fireEvent.press(screen.getByTestId('change-father-candidate-10'));
  expect(onClose).toHaveBeenLastCalledWith(10);
  fireEvent.press(screen.getByTestId('change-father-root'));
  expect(onClose).toHaveBeenLastCalledWith(0);
});

test('a tap beside the sheet closes it without a choice', () => {
  const onClose = open();
  fireEvent.press(
    screen.getByTestId('change-father-sheet-backdrop', { includeHiddenElements: true }),
  );
  expect(onClose).toHaveBeenCalledWith(undefined);
});
