/** Shapes of the catalogue data files shared by the harvest, the generator and their tests. */

export const CATALOGUE_NAMES = ['en', 'zh', 'zh_TW'] as const;
export type CatalogueName = (typeof CATALOGUE_NAMES)[number];

/** The argument types that a text method declares. */
export type ParamType = 'String' | 'int' | 'Object';

export interface ManifestParam {
  name: string;
  type: ParamType;
}

export interface ManifestEntry {
  key: string;
  /** Whether the program reads the key through a member of `S`. */
  read: boolean;
  /** Present for parameterised keys: the arguments in order. */
  params?: ManifestParam[];
}

/** A text that the product texts reference quotes for a key in one catalogue. */
export interface QuotedText {
  key: string;
  locale: CatalogueName;
  text: string;
}

/** A catalogue data file: key to text; a parameterised text marks its arguments as {name}. */
export type CatalogueData = Record<string, string>;
