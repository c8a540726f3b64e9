/** JSON schemas shared by several routes. */

/** Any JSON object, passed through unchanged (documents, settings views). */
export const anyObject = { type: 'object', additionalProperties: true } as const;
