import { Directive, input } from '@angular/core';

/**
 * Gives an `ng-template` the type of the context its outlets hand it, so that strict templates check what
 * the rows read: `<ng-template #row [appContext]="{ checked: false }" let-checked="checked">`.
 */
@Directive({ selector: 'ng-template[appContext]' })
export class TemplateContextDirective<T> {
  /** Only its type counts: a context of the shape the outlets pass. */
  readonly appContext = input.required<T>();

  static ngTemplateContextGuard<T>(_directive: TemplateContextDirective<T>, _context: unknown): _context is T {
    return true;
  }
}
