import { render, screen } from '@testing-library/react-native';
import React from 'react';

import { main } from './main';

test('the root renders its first screen', () => {
  const Root = main();
  render(<Root />);
  expect(screen.getByText('Kinloom')).toBeTruthy();
});
