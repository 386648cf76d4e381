// Right to left from the first rule: physical sides are written as logical
// properties (margin-inline-start, inset-inline-end, padding-inline, ...).
export default {
  rules: {
    'property-disallowed-list': [
      [
        'left',
        'right',
        /^margin-(left|right)$/,
        /^padding-(left|right)$/,
        /^border-(left|right)(-.+)?$/,
        /^border-(top|bottom)-(left|right)-radius$/,
        /^scroll-(margin|padding)-(left|right)$/,
      ],
      { message: 'Use logical properties (inline-start/inline-end) so the layout follows the text direction.' },
    ],
    'declaration-property-value-disallowed-list': [
      { float: ['left', 'right'], clear: ['left', 'right'], 'text-align': ['left', 'right'] },
      { message: 'Use start/end instead of left/right.' },
    ],
  },
};
