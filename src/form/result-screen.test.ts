// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { fakeKeyValue, fakePlatform } from '../../test-support';
import { pageBody, startScreen } from '../../test-support/screen-harness';
import { resultScreen } from './result-screen';

const RECEIVED_ES = 'Tu formulario ha sido recibido correctamente.';
const SAVED_ES =
  'Tu formulario quedó guardado en el teléfono. Se enviará cuando presiones "Enviar" en el aviso de formularios pendientes.';

describe('result screen', () => {
  it.each([
    ['sent', { formSaved: 'false', formSuccess: 'true' }, RECEIVED_ES, 'APROBADA'],
    ['from before the fate was kept', { formSuccess: 'true' }, RECEIVED_ES, 'APROBADA'],
    ['saved on the phone, approved', { formSaved: 'true', formSuccess: 'true' }, SAVED_ES, 'APROBADA'],
    ['saved on the phone, rejected', { formSaved: 'true', formSuccess: 'false' }, SAVED_ES, 'RECHAZADA'],
    [
      'saved on the phone, in English',
      { formSaved: 'true', formSuccess: 'false', language: 'en' },
      'Your form was saved on the phone. It will be sent when you press "Send" in the pending forms alert.',
      'RECHAZADA',
    ],
    [
      'sent, in English',
      { formSaved: 'false', formSuccess: 'true', language: 'en' },
      'Your form has been received correctly.',
      'APROBADA',
    ],
  ])('a form %s shows its fate and the evaluation banner unchanged', async (_label, values, line, verdict) => {
    const platform = fakePlatform({ kv: fakeKeyValue(values) });
    const { doc } = await startScreen('result', pageBody('result'), [resultScreen], { platform });
    expect(doc.querySelector('.result-info')!.textContent).toBe(line);
    expect(doc.getElementById('result-banner')!.textContent).toBe(`La actividad ha sido${verdict}`);
    expect(platform.kv.operations).toEqual([]);
  });
});
