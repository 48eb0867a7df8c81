import { renderSize } from './size_text';

it.each([
  [0, '0.00B'],
  [500, '500.00B'],
  [1024, '1024.00B'],
  [1025, '1.00K'],
  [1536, '1.50K'],
  [1024 * 1024, '1024.00K'],
  [1.5 * 1024 * 1024, '1.50M'],
  [1024 ** 3 + 1, '1.00G'],
  // Past the last unit the value stays in G instead of losing its unit.
  [1024 ** 4 + 1, '1024.00G'],
  [5 * 1024 ** 5, '5242880.00G'],
])('%d bytes read %s', (bytes, text) => {
  expect(renderSize(bytes)).toBe(text);
});
