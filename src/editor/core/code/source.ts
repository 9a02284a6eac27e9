// The text a code clip is compiled from: the project's code library, then the clip's code
// in a block of its own, so the library's declarations are visible to it.

export const CODE_PARAMS = ['ctx', 't', 'd', 'w', 'h', 'U'] as const;

export function codeSource(lib: string | undefined | null, code: string): string {
  return lib ? `${lib}\n;\n{\n${code}\n}` : code;
}
