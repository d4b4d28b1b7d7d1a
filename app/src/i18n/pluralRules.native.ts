// Hermes has no Intl.PluralRules on some phones, and i18next picks "one" or "other" through it.
import 'intl-pluralrules';
