// What the form gives each photo ("image") and document ("file") item: how many it takes, and of what.

export interface PhotoItemParams {
  /** The item key `<g>_<i>`. */
  key: string;
  /** "camera", "gallery" or "all"; anything else acts as "camera". */
  source: string;
  least: number;
  most: number;
}

export interface FileItemParams {
  key: string;
  /** The allowed extensions exactly as the item gives them, comma-separated ("pdf" when none). */
  extensions: string;
  sizeLimitMb: number;
  least: number;
  most: number;
}
