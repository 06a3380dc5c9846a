/*
 * Exercises the profile editor as a plain class, without rendering its template, against a test
 * bed's database and key-value store. setUp replaces the picker, file storage, loading indicator,
 * modal, navigation and toasts with fakes, several of which write to one shared log, so a test can
 * check the order of steps across them. The page is then opened through the returned open
 * function, edited by its own methods and saved, and the tests compare the stored records, the
 * published events and the log. Tests that involve the delayed picture mark use fake timers and
 * move the bed's clock separately.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { ScreenModalController } from '../shell/screen-modal-controller';
import { environment } from '../../environments/environment';
import { format } from '../../interfaces/text-operations';
import { FILE_STORAGE } from '../../platform/file-storage';
import { PHOTO_PICKER, PickedPhoto } from '../../platform/photo-picker';
import { AppEvent, EventsService } from '../_services/events.service';
import { identityBed, settle } from '../_services/test-support/identity-bed';
import { PICTURE_MARK_DELAY_MS } from './picture-marks';
import { EditableProfile, ProfileEditPage, TOAST_MS } from './profile-edit.page';
import { NamedLoadingController } from '../shell/named-loading-controller';

/**
 * A fixed start for the bed's clock, so the version stamped on a new picture can be checked to the
 * millisecond.
 */
const NOW = 1_766_400_000_000;
/**
 * The format decides the expected upload: "png" gives the path user/u1.png and the type image/png.
 */
const PHOTO: PickedPhoto = { dataUrl: 'data:image/png;base64,iVBORw0K', format: 'png' };
/**
 * Has a uid but no id, so the editor must fall back to the uid. Birthday, gender and provider are
 * left out, which makes the e-mail count as a sign-in address.
 */
const DANA: EditableProfile = {
  uid: 'u1',
  firstName: 'Dana',
  lastName: 'Levi',
  email: 'dana@veyla.test',
  phone: '0501234567',
  picture: 'https://pics/u1_500',
};

/**
 * By default the pick succeeds, the upload succeeds and the editor is open as a modal; a test
 * overrides only the part it wants to go differently.
 */
function setUp({
  pick,
  upload,
  modal = true,
}: { pick?: () => Promise<PickedPhoto | undefined>; upload?: () => Promise<void>; modal?: boolean } = {}) {
  const bed = identityBed(NOW);
  // Shared by the fakes so that one array shows their relative order.
  const log: string[] = [];
  const uploads: { path: string; bytes: Uint8Array; type?: string }[] = [];
  const toasts: { message: string; duration: number }[] = [];
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      { provide: PHOTO_PICKER, useValue: { pickPhoto: vi.fn(pick ?? (async () => PHOTO)) } },
      {
        provide: FILE_STORAGE,
        useValue: {
          upload: vi.fn(async (path: string, bytes: Uint8Array, type?: string) => {
            uploads.push({ path, bytes, type });
            log.push(`upload ${path}`);
            // Runs after the upload was recorded, so a refused upload still appears in uploads and
            // in the log.
            await upload?.();
          }),
          downloadURL: (path: string) => path,
        },
      },
      {
        provide: NamedLoadingController,
        useValue: {
          create: async () => ({
            present: async () => void log.push('loading'),
            // push returns the new length, which is at least 1 here, so dismiss resolves to true
            // as well as logging.
            dismiss: async () => Boolean(log.push('loading closed')),
          }),
        },
      },
      {
        provide: ScreenModalController,
        useValue: {
          dismiss: vi.fn(async () => {
            // Stands for a screen opened by its route: with no overlay to close, the rejection is
            // what sends the page to nav.back.
            if (!modal) throw new Error('overlay does not exist');
            return Boolean(log.push('closed'));
          }),
        },
      },
      { provide: NavController, useValue: { back: vi.fn(() => void log.push('back')) } },
      {
        provide: ToastController,
        useValue: {
          // The comma expression records the toast's options and then returns the object whose
          // present the page awaits.
          create: async (toast: { message: string; duration: number }) => (
            toasts.push(toast),
            { present: async () => undefined }
          ),
        },
      },
    ],
  });
  const events: AppEvent[] = [];
  // Subscribed before a page is opened, so events published during a save are all collected.
  TestBed.inject(EventsService)
    .getObservable()
    .subscribe((event) => events.push(event));
  // No component fixture exists, so Angular does not call ngOnInit; the inputs are set by hand and
  // onOpen is called after them, since it reads profile.
  const open = (profile: EditableProfile | undefined, self: boolean) => {
    const page = TestBed.runInInjectionContext(() => new ProfileEditPage());
    page.profile = profile;
    page.self = self;
    page.onOpen();
    return page;
  };
  return { bed, log, uploads, events, open, toasts };
}

describe('ProfileEditPage', () => {
  beforeEach(() => vi.spyOn(console, 'info').mockImplementation(() => undefined));
  afterEach(() => {
    // Some tests switch to fake timers; without this they would leak into the next test and its
    // waits could hang.
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  describe('opening', () => {
    // The address is locked only when there is one and the provider is absent, "email" or
    // "password". A google member can edit it, and the last row has a password provider but no
    // address to protect.
    it.each([
      [{ email: 'a@b.c' }, true],
      [{ email: 'a@b.c', provider: 'email' }, true],
      [{ email: 'a@b.c', provider: 'password' }, true],
      [{ email: 'a@b.c', provider: 'google' }, false],
      [{ provider: 'email' }, false],
    ])('locks the e-mail of %j: %s', (profile, locked) => {
      expect(setUp().open(profile, true).disableEmail()).toBe(locked);
    });

    it('starts from the profile, with missing fields null and their placeholders shown', () => {
      // Carries both ids to show that id wins over uid, and lacks a last name and gender to show
      // null and the hidden gender.
      const page = setUp().open({ id: 'u2', uid: 'other', firstName: 'Lea', birthday: '1990-07-14' }, false);
      expect(page.profileId).toBe('u2');
      expect([page.form.firstName(), page.form.lastName(), page.form.birthday()]).toEqual(['Lea', null, '1990-07-14']);
      expect([page.hideBirthday(), page.hideGender(), page.image()]).toEqual([false, true, undefined]);
    });

    it.each([
      [true, 'closed'],
      [false, 'back'],
    ])('going back as a modal (%s) leaves with %s and saves nothing', async (modal, how) => {
      const f = setUp({ modal });
      const page = f.open(DANA, true);
      page.dismiss();
      // dismiss returns before the closing is done, so the pending promises have to run before the
      // log is read.
      await settle();
      expect([f.log, f.bed.db.valueAt('users/u1')]).toEqual([[how], null]);
    });

    it('works without a profile', () => {
      const page = setUp().open(undefined, true);
      // With no profile both names are null, which already makes the form invalid.
      expect([page.profileId, page.invalid()]).toEqual([undefined, true]);
    });
  });

  describe('picking a picture', () => {
    it('shows the picked picture at once and uploads nothing before Save', async () => {
      const f = setUp();
      const page = f.open(DANA, true);
      await page.promptAddPicture();
      expect(page.image()).toBe(PHOTO.dataUrl);
      expect(f.uploads).toEqual([]);
    });

    // The cancelled pick resolves to undefined and the failed one rejects; the page must treat
    // them alike.
    it.each([
      ['cancelled', async () => undefined],
      ['failed', async () => Promise.reject(new Error('denied'))],
    ])('keeps the picture when the pick is %s', async (_, pick) => {
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const page = setUp({ pick }).open(DANA, true);
      await page.promptAddPicture();
      // The shown picture and the pending upload are checked together, because a later Save would
      // send whatever imageToUpload holds.
      expect([page.image(), page.imageToUpload]).toEqual([DANA.picture, undefined]);
    });
  });

  describe('saving', () => {
    it('writes exactly the details, removes untouched empty fields, and updates the member and the side menu', async () => {
      const f = setUp();
      // The stored gender is missing from the form opened below, and last_login is a field the
      // editor does not know; the first must go and the second must survive.
      f.bed.db.seed('users/u1', { firstName: 'Dana', lastName: 'Levi', gender: 'female', last_login: 5 });
      await f.bed.keyValues.set('user', { uid: 'u1', displayName: 'Dana Levi', roles: { g1: 'manager' } });
      const page = f.open({ ...DANA, gender: undefined }, true);
      page.setText('firstName', 'dana maria ');
      page.setText('phone', '');

      await page.save();

      // toEqual compares the whole record. The null gender is removed, the phone emptied through
      // setText stays as an empty string, and last_login shows that the write merges instead of
      // replacing.
      expect(f.bed.db.valueAt('users/u1')).toEqual({
        firstName: 'Dana Maria',
        lastName: 'Levi',
        displayName: 'Dana Maria  Levi',
        email: 'dana@veyla.test',
        phone: '',
        last_login: 5,
      });
      const stored = { uid: 'u1', roles: { g1: 'manager' }, displayName: 'Dana Maria  Levi', firstName: 'Dana Maria' };
      // roles was not part of the form, so its presence shows that the cached user is merged too.
      expect(f.bed.keyValues.values.get('user')).toMatchObject(stored);
      expect(f.events).toEqual([{ user: expect.objectContaining(stored) }]);
      // The indicator closes before the modal does, and no upload entry appears because no picture
      // was picked.
      expect(f.log).toEqual(['loading', 'loading closed', 'closed']);
    });

    it('uploads the picture, closes at once, marks it 5000 ms later and gives the member new picture links', async () => {
      vi.useFakeTimers();
      const f = setUp();
      // A group record is needed here because the mark goes there as well as to the user record.
      f.bed.db.seed('usersByBusiness/g1/u1', { displayName: 'Dana Levi' });
      await f.bed.keyValues.set('user', { uid: 'u1', places: [{ id: 'g1', name: 'Studio' }] });
      const page = f.open(DANA, true);
      await page.promptAddPicture();

      await page.save();
      expect(f.uploads).toEqual([{ path: 'user/u1.png', bytes: expect.any(Uint8Array), type: 'image/png' }]);
      // The editor is already closed at this point, although the picture has not been marked yet.
      expect(f.log).toEqual(['loading', 'upload user/u1.png', 'loading closed', 'closed']);
      // Stops at 4999 ms, one short of the delay: no mark may exist, and the single event is the
      // one from the save itself.
      await vi.advanceTimersByTimeAsync(PICTURE_MARK_DELAY_MS - 1);
      expect(f.bed.db.valueAt('users/u1/noPhoto')).toBeNull();
      expect(f.events).toHaveLength(1);

      // The fake timers do not drive the bed's clock. It has to move before the last millisecond
      // passes, because the mark reads the time when its timer fires.
      f.bed.setNow(NOW + PICTURE_MARK_DELAY_MS);
      await vi.advanceTimersByTimeAsync(1);
      await settle();
      const suffix = `&v=${NOW + PICTURE_MARK_DELAY_MS}`;
      expect(f.bed.db.valueAt('users/u1/noPhoto')).toBe(false);
      // The same version everywhere the member's picture is shown.
      expect(f.bed.db.valueAt('users/u1/photo_at')).toBe(NOW + PICTURE_MARK_DELAY_MS);
      expect(f.bed.db.valueAt('usersByBusiness/g1/u1/photo_at')).toBe(NOW + PICTURE_MARK_DELAY_MS);
      expect(f.bed.keyValues.values.get('user')).toMatchObject({
        noPhoto: false,
        avatar: format(environment.storageURLs.fbsUsers64, 'u1') + suffix,
        picture: format(environment.storageURLs.fbsUsers500, 'u1') + suffix,
      });
      // The second event carries the member's new picture links.
      expect(f.events).toHaveLength(2);
    });

    it("writes only what a manager changed, keeping the member's own newer details", async () => {
      const f = setUp();
      f.bed.db.seed('users/u2', { firstName: 'Leah', lastName: 'Cohen', phone: '0502222222' });
      await f.bed.keyValues.set('user', { uid: 'm1', displayName: 'Manager' });
      // The manager opened an older copy: the record already says Leah and 0502222222, while the
      // form shows Lea and 0501111111.
      const page = f.open({ id: 'u2', firstName: 'Lea', lastName: 'Cohen', phone: '0501111111' }, false);
      page.setText('lastName', 'Mizrahi');

      await page.save();

      // Only the last name differs from the opened form, so the first name and phone keep the
      // member's values. The display name joins the record's first name with the new last name,
      // giving Leah Mizrahi and not Lea Mizrahi.
      expect(f.bed.db.valueAt('users/u2')).toEqual({
        firstName: 'Leah',
        lastName: 'Mizrahi',
        displayName: 'Leah Mizrahi',
        phone: '0502222222',
      });
    });

    it("lets a manager change another member's record and picture without touching the manager's own", async () => {
      vi.useFakeTimers();
      const f = setUp();
      await f.bed.keyValues.set('user', { uid: 'm1', displayName: 'Manager' });
      const page = f.open({ id: 'u2', firstName: 'Lea', lastName: 'Cohen' }, false);
      page.setText('firstName', 'Leah');
      await page.promptAddPicture();
      await page.save();
      await vi.advanceTimersByTimeAsync(PICTURE_MARK_DELAY_MS);
      await settle();

      expect(f.bed.db.valueAt('users/u2')).toMatchObject({ displayName: 'Leah Cohen', noPhoto: false });
      expect(f.uploads.map((upload) => upload.path)).toEqual(['user/u2.png']);
      // The full delay has passed, so this also shows that the later mark leaves the manager's
      // cached user alone and publishes nothing.
      expect([f.bed.keyValues.values.get('user'), f.events]).toEqual([{ uid: 'm1', displayName: 'Manager' }, []]);
    });

    // The columns after the title are denyWrite, failUpload and the expected message.
    it.each([
      ['the record update fails', true, false, 'Error. Please try again later.'],
      [
        'the upload fails',
        false,
        true,
        'Your details were saved, but the picture was refused. Choose a picture file that is not too large.',
      ],
    ])('when %s, says so and stays open with Save available again', async (_, denyWrite, failUpload, message) => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      vi.useFakeTimers();
      const f = setUp({ upload: failUpload ? async () => Promise.reject(new Error('403')) : undefined });
      if (denyWrite) f.bed.db.deny('users/u1');
      const page = f.open(DANA, true);
      await page.promptAddPicture();

      await page.save();
      // Runs past the whole delay, so a mark scheduled in spite of the failure would show up in
      // the checks below.
      await vi.advanceTimersByTimeAsync(PICTURE_MARK_DELAY_MS);

      expect(page.submitted()).toBe(false);
      expect(f.log).not.toContain('closed');
      expect(f.log.at(-1)).toBe('loading closed');
      expect(f.bed.db.valueAt('users/u1/noPhoto')).toBeNull();
      // Tells the two failures apart: a denied write leaves no details, while a refused picture
      // comes after the details were stored.
      expect(f.bed.db.valueAt('users/u1/firstName')).toBe(denyWrite ? null : 'Dana');
      expect(f.toasts).toEqual([{ message, duration: TOAST_MS }]);
    });

    // The two rows stop at different checks. 1990-02-31 passes the name check and is refused with
    // a toast, whereas a first name of only spaces ends the save silently.
    it.each([
      ['an impossible birth date', { birthday: '1990-02-31' }, ['The birth date is not a date of the calendar.']],
      ['an empty first name', { firstName: '  ' }, []],
    ])('with %s writes nothing, telling what is wrong', async (_, fields, messages) => {
      const f = setUp();
      const page = f.open({ ...DANA, ...fields }, true);
      await page.save();
      // An empty log means that not even the loading indicator was opened.
      expect([f.log, f.bed.db.valueAt('users/u1')]).toEqual([[], null]);
      expect(f.toasts.map((toast) => toast.message)).toEqual(messages);
    });
  });
});
