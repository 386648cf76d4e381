/*
 * Checks matching that ignores letter case but not spaces: ' green' gets the fallback.
 */
import { describe, expect, it } from 'vitest';
import { enumFromText } from './enum_from_text.ts';

/**
 * Lower case, as `enumFromText` lowers only the text.
 */
const MEMBERS = ['red', 'green', 'blue'] as const;

describe('enumFromText', () => {
  it.each([
    ['green', 'green'],
    ['BLUE', 'blue'],
    ['Red', 'red'],
    ['purple', 'red'],
    ['', 'red'],
    [' green', 'red'],
  ])('%j reads as %s', (text, expected) => {
    expect(enumFromText(MEMBERS, text, 'red')).toBe(expected);
  });
});
