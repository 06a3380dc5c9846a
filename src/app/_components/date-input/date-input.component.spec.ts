/*
 * Tests the birth date drop-downs through their rendered elements, reading the offered options and
 * selected values and dispatching ionChange events in place of a person's choice. The helper
 * create builds the component with a fixed clock and records each emitted date in a shared array,
 * so it has to run before the other helpers.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { beforeEach, describe, expect, it } from 'vitest';

import { CLOCK } from '../../../utils/clock';
import { DateInputComponent } from './date-input.component';

describe('DateInputComponent', () => {
  let fixture: ComponentFixture<DateInputComponent>;
  let emitted: string[];

  function create(birthDate = ''): void {
    // Months count from zero here, so the clock stands at 22 December 2026 in local time, and the
    // year is 2026 in whatever zone the test runs.
    TestBed.configureTestingModule({
      imports: [DateInputComponent],
      providers: [provideTranslateService(), { provide: CLOCK, useValue: () => new Date(2026, 11, 22).getTime() }],
    });
    fixture = TestBed.createComponent(DateInputComponent);
    fixture.componentRef.setInput('birthDate', birthDate);
    emitted = [];
    // Subscribes before the first change detection, so that a date emitted during initialisation
    // would be recorded too.
    fixture.componentInstance.birthDateSelected.subscribe((date) => emitted.push(date));
    fixture.detectChanges();
  }

  function select(part: 'day' | 'month' | 'year'): HTMLIonSelectElement {
    return fixture.nativeElement.querySelector(`ion-select.${part}`);
  }

  function choose(part: 'day' | 'month' | 'year', value: string): void {
    select(part).dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
  }

  function optionsOf(part: 'day' | 'month' | 'year'): string[] {
    return [...select(part).querySelectorAll('ion-select-option')].map((option) => String(option.value));
  }

  beforeEach(() => TestBed.resetTestingModule());

  it('emits nothing until day, month and year are chosen, then the whole date on every change', () => {
    create();
    choose('day', '31');
    choose('month', '02');
    expect(emitted).toEqual([]);

    choose('year', '1990');
    choose('day', '05');

    // Four choices give two dates: the year completes the first, and the second day replaces the
    // 31. The parts are joined as chosen, without a look at the calendar.
    expect(emitted).toEqual(['1990-02-31', '1990-02-05']);
  });

  it('offers 31 days, 12 months and the 60 years from the one a person turns 16', () => {
    create();
    const years = optionsOf('year');

    expect(optionsOf('day')).toHaveLength(31);
    expect(optionsOf('month')).toEqual(['01', '02', '03', '04', '05', '06', '07', '08', '09', '10', '11', '12']);
    expect(years).toHaveLength(60);
    // 2026 less 16 is 2010, and 59 years further back is 1951.
    expect([years[0], years[59]]).toEqual(['2010', '1951']);
  });

  // The year 1900 lies outside the offered 1951 to 2010, yet the drop-down must still hold it as
  // its value.
  it.each([
    ['1985-07-15', '15', '07', '1985'],
    ['1900-07-15', '15', '07', '1900'],
  ])('preselects the parts of a starting value %s, also a year the list lacks', (birthDate, day, month, year) => {
    create(birthDate);
    fixture.detectChanges();

    expect([select('day').value, select('month').value, select('year').value]).toEqual([day, month, year]);
  });
});
