import { AlertController } from '@ionic/angular/alert-controller';
import { TranslateService } from '@ngx-translate/core';

/** Asks for a new text in place of `value`; answers it trimmed, or nothing when closed or left empty. */
export async function askForText(
  alerts: AlertController,
  translate: TranslateService,
  value: string,
  saveKey: string,
): Promise<string | undefined> {
  const alert = await alerts.create({
    inputs: [{ name: 'body', type: 'textarea', value, attributes: { 'aria-label': translate.instant('Edit') } }],
    buttons: [
      { text: translate.instant('Close'), role: 'cancel' },
      { text: translate.instant(saveKey), role: 'confirm' },
    ],
  });
  await alert.present();
  const { role, data } = await alert.onDidDismiss<{ values: { body?: string } }>();
  const body = data?.values.body?.trim();
  return role === 'confirm' && body ? body : undefined;
}
