/*
 * Plugs the shared placeholder filling into ngx-translate: strings are filled by name, while
 * function entries are called with the parameters and do their own filling.
 */
import { InterpolateFunction, InterpolationParameters, TranslateParser } from '@ngx-translate/core';

import { fillNamedPlaceholders } from './lookup-translation';

/** Fills the `{{name}}` placeholders of a found text. */
export class NamedPlaceholderParser extends TranslateParser {
  interpolate(expr: InterpolateFunction | string, params?: InterpolationParameters): string {
    return typeof expr === 'string' ? fillNamedPlaceholders(expr, params) : expr(params);
  }
}
