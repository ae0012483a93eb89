import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { DatePickerBox } from './index.web';

test("the browser's date input spans the range, starts at the day given and reports the day picked", () => {
  const onPick = jest.fn();
  render(
    <DatePickerBox
      initial={{ year: 1996, month: 1, day: 1 }}
      first={{ year: 1900, month: 1, day: 1 }}
      last={{ year: 2027, month: 1, day: 1 }}
      onPick={onPick}
      accessibilityLabel="选择生日"
      testID="birthday"
    >
      <Text>请选择生日</Text>
    </DatePickerBox>,
  );
  const input = screen.UNSAFE_getByType('input' as never);
  expect(input.props).toMatchObject({
    type: 'date',
    min: '1900-01-01',
    max: '2027-01-01',
    value: '1996-01-01',
  });
  fireEvent(input, 'change', { currentTarget: { value: '1950-03-02' } });
  expect(onPick).toHaveBeenCalledWith({ year: 1950, month: 3, day: 2 });
  // A cleared input picks nothing.
  fireEvent(input, 'change', { currentTarget: { value: '' } });
  expect(onPick).toHaveBeenCalledTimes(1);
});
