/*
 * Collects a birth date from three separate choices and emits it as year-month-day text once all
 * three are present. A starting value is split into three signals on initialisation; each choice
 * then sets one signal and reads all three again. The option lists are built once per component,
 * the years from the injected clock.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject, input, output, signal } from '@angular/core';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { TranslatePipe } from '@ngx-translate/core';

import { CLOCK } from '../../../utils/clock';

/**
 * The order carries meaning, since a month's number is its position plus one: March, at index 2,
 * gets the value 03.
 */
const MONTH_NAMES = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

const YOUNGEST_AGE = 16;
const YEARS_OFFERED = 60;

/**
 * The padding keeps option values equal to the parts of a date such as 1985-07-15, where July is
 * 07 and not 7.
 */
const twoDigits = (value: number) => String(value).padStart(2, '0');

/** A birth date as three drop-downs: day, month and year. */
@Component({
  selector: 'app-date-input',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonSelect, IonSelectOption, TranslatePipe],
  templateUrl: './date-input.component.html',
  styleUrl: './date-input.component.scss',
})
export class DateInputComponent implements OnInit {
  readonly birthDate = input('');
  readonly birthDateSelected = output<string>();

  protected readonly days = Array.from({ length: 31 }, (_, index) => twoDigits(index + 1));
  protected readonly months = MONTH_NAMES.map((label, index) => ({ value: twoDigits(index + 1), label }));
  protected readonly years = offeredYears(new Date(inject(CLOCK)()).getFullYear());

  protected readonly dayValue = signal<string | undefined>(undefined);
  protected readonly monthValue = signal<string | undefined>(undefined);
  protected readonly yearValue = signal<string | undefined>(undefined);

  /**
   * Inputs are not yet set in the constructor, so the starting value is read here, once; a later
   * change of the input is not picked up. An empty value leaves the parts undefined, and
   * presetting them emits nothing.
   */
  ngOnInit(): void {
    const given = this.birthDate();
    if (!given) return;
    const [year, month, day] = given.split('-');
    this.yearValue.set(year);
    this.monthValue.set(month);
    this.dayValue.set(day);
  }

  protected choose(part: 'day' | 'month' | 'year', value: string): void {
    ({ day: this.dayValue, month: this.monthValue, year: this.yearValue })[part].set(value);
    const [day, month, year] = [this.dayValue(), this.monthValue(), this.yearValue()];
    // A missing part holds the date back. With 1985-07-15 preset, choosing month 08 emits
    // 1985-08-15 at once.
    if (day && month && year) this.birthDateSelected.emit(`${year}-${month}-${day}`);
  }
}

/** The 60 years from the one in which a person turns 16, newest first. */
function offeredYears(currentYear: number): string[] {
  // For 2026 this runs from 2010 down to 1951.
  return Array.from({ length: YEARS_OFFERED }, (_, index) => String(currentYear - YOUNGEST_AGE - index));
}
