import { LanguageProvider } from "./language_provider";

/**
 * The process-wide state holders, each created on first use and kept until the process ends.
 * Every screen reaches the same instances through the providers scope.
 */
export class Providers {
  private languageProvider_: LanguageProvider | null = null;

  get languageProvider(): LanguageProvider {
    this.languageProvider_ ??= new LanguageProvider("ar", "ar");
    return this.languageProvider_;
  }
}

export function registerProviders(): Providers {
  return new Providers();
}
