// The part of madge's API the import-circle check uses (the package ships no types).
declare module 'madge' {
  export interface MadgeConfig {
    baseDir?: string;
    fileExtensions?: string[];
    tsConfig?: string;
    excludeRegExp?: RegExp[];
  }

  export interface MadgeResult {
    /** Every module and the modules it imports, as paths relative to baseDir. */
    obj(): Record<string, string[]>;
  }

  export default function madge(path: string, config?: MadgeConfig): Promise<MadgeResult>;
}
