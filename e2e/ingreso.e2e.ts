/*
 * Walks through signing in, signing up and password recovery as a phone user would, against a
 * development server. Each test starts at the sign-in screen through alIngreso, and most record
 * the request bodies sent to one endpoint, so they can compare what was typed with what was sent.
 * The forms keep the text as typed, while the bodies carry it trimmed and in lower case. Some
 * tests also look into the server's state to confirm that the request took effect.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEMO_EMAIL } from '../server/dev-server';
import { auditarAccesibilidad, guardarCaptura } from './support/screens';
import { DEMO_PASSWORD } from './support/service-worker';
import { abrirApp, atras, cuerposEnviados, errores, ingresar, telefonoConServidor } from './support/telefono';

const prueba = telefonoConServidor();

/** The device the app describes itself with, whatever its id. */
const DISPOSITIVO = { id: expect.any(String), plataforma: 'android', nombre: 'Teléfono Android', app_version: '0.1.0' };

/**
 * Waits for the submit button, so that the tests can use the form at once.
 */
async function alIngreso(): Promise<Page> {
  const page = await abrirApp(prueba.browser.context, prueba.server.url);
  await page.getByTestId('login-submit').waitFor();
  return page;
}

/** The message under the field of that automation key. */
function errorDe(page: Page, testId: string) {
  // Goes from the input up to the Material UI control around it and down to that control's helper
  // text. A message shown under the wrong field is therefore not found.
  return page.locator('.MuiFormControl-root', { has: page.getByTestId(testId) }).locator('.MuiFormHelperText-root');
}

describe('signing in', () => {
  it('refuses an empty form under both fields without asking the server, then shows its refusal of a wrong password', async () => {
    const page = await alIngreso();
    const vistos = errores(page);
    // Recording starts before the first tap, so that a request sent by the empty form would be
    // caught.
    const enviados = cuerposEnviados(page, '/auth/login');

    await page.getByTestId('login-submit').tap();
    await errorDe(page, 'login-id').getByText('Escribí tu email o tu teléfono.').waitFor();
    await errorDe(page, 'login-pass').getByText('Escribí tu contraseña.').waitFor();
    // Checked once both messages are on screen, when the form has already dealt with the tap.
    expect(enviados).toEqual([]);
    await guardarCaptura(page, 'login-vacio');
    await auditarAccesibilidad(page);

    // Blanks around the email and capitals in it, both gone from the body expected below; the
    // password goes out untouched.
    await ingresar(page, ` ${DEMO_EMAIL.toUpperCase()} `, 'otra-clave');
    await page.getByTestId('login-error').getByText('El usuario o la contraseña no son correctos.').waitFor();
    expect(enviados).toEqual([{ email: DEMO_EMAIL, password: 'otra-clave', cliente: 'app', dispositivo: DISPOSITIVO }]);
    await guardarCaptura(page, 'login-error');
    await auditarAccesibilidad(page);
    // The refused sign-in is answered with a 422, which the browser reports as an error too. Only
    // that one is expected.
    expect(vistos.filter((v) => !v.includes('422'))).toEqual([]);
  });

  it('names its fields for the password manager and the phone keyboard, and shows the password on request', async () => {
    const page = await alIngreso();
    // Read as DOM properties, in the order autocomplete, inputMode, enterKeyHint, type.
    const atributos = (testId: string) =>
      page.getByTestId(testId).evaluate((i: HTMLInputElement) => [i.autocomplete, i.inputMode, i.enterKeyHint, i.type]);
    expect(await atributos('login-id')).toEqual(['username', 'email', 'next', 'email']);
    expect(await atributos('login-pass')).toEqual(['current-password', 'text', 'done', 'password']);

    await page.getByTestId('login-pass').fill('secreta');
    await page.getByRole('button', { name: 'Mostrar contraseña' }).tap();
    expect(await page.getByTestId('login-pass').getAttribute('type')).toBe('text');
    await page.getByRole('button', { name: 'Ocultar contraseña' }).tap();
    expect(await page.getByTestId('login-pass').getAttribute('type')).toBe('password');

    // The keyboard's next goes to the password, its done sends the form.
    await page.getByTestId('login-id').fill(DEMO_EMAIL);
    await page.getByTestId('login-id').press('Enter');
    // Enter in the first field only moves the focus; the form is sent by Enter in the second.
    expect(await page.getByTestId('login-pass').evaluate((i) => i === document.activeElement)).toBe(true);
    await page.getByTestId('login-pass').fill(DEMO_PASSWORD);
    await page.getByTestId('login-pass').press('Enter');
    await page.getByText('¿En qué campo estás?').waitFor();
  });
});

describe('signing up', () => {
  it('creates the account with the body the server expects and lands on the screen for an account without establishment', async () => {
    const page = await alIngreso();
    const enviados = cuerposEnviados(page, '/auth/register');
    await page.getByTestId('login-crear-cuenta').tap();
    await page.getByTestId('registro-submit').waitFor();
    // Tells the password manager to offer a new password, where the sign-in form asks for the
    // current one.
    expect(await page.getByTestId('registro-pass').getAttribute('autocomplete')).toBe('new-password');
    await guardarCaptura(page, 'registro');
    await auditarAccesibilidad(page);

    await page.getByTestId('registro-submit').tap();
    await errorDe(page, 'registro-nombre').getByText('Escribí tu nombre.').waitFor();
    await errorDe(page, 'registro-id').getByText('Escribí tu email o tu teléfono.').waitFor();
    await errorDe(page, 'registro-pass').getByText('Usá al menos 8 caracteres.').waitFor();
    expect(enviados).toEqual([]);

    await page.getByTestId('registro-nombre').fill(' Ana Prueba ');
    await page.getByTestId('registro-id').fill('Ana@Ejemplo.test');
    // Exactly eight characters, the shortest password the form accepts.
    await page.getByTestId('registro-pass').fill('ocho-car');
    await page.getByTestId('registro-submit').tap();
    await page.getByText('Todavía no tenés un establecimiento').waitFor();
    expect(enviados).toEqual([
      { nombre: 'Ana Prueba', email: 'ana@ejemplo.test', password: 'ocho-car', idioma: 'es', cliente: 'app', dispositivo: DISPOSITIVO },
    ]);
    // toEqual ignores the order of keys, so the order of the body's fields is checked apart.
    expect(Object.keys(enviados[0] as object)).toEqual(['nombre', 'email', 'password', 'idioma', 'cliente', 'dispositivo']);
    expect([...prueba.server.state.usuarios.values()].find((u) => u.email === 'ana@ejemplo.test')?.nombre).toBe('Ana Prueba');
    await guardarCaptura(page, 'sin-establecimiento');
    await auditarAccesibilidad(page);

    await page.getByText('Entrar con otra cuenta').tap();
    await page.getByTestId('login-submit').waitFor();
    // The sign-in form takes over the email used to sign up, with its capitals, not the lower-case
    // form sent to the server.
    expect(await page.getByTestId('login-id').inputValue()).toBe('Ana@Ejemplo.test');
  });

  it("shows the server's refusal of a taken email under the field, with no alert, and goes back with Android's back", async () => {
    const page = await alIngreso();
    // Differs from the email tried at sign-up, so the check after going back can tell that the
    // sign-in form kept its own text.
    await page.getByTestId('login-id').fill('algo@campo.test');
    await page.getByTestId('login-crear-cuenta').tap();
    await page.getByTestId('registro-nombre').fill('Otra Demo');
    await page.getByTestId('registro-id').fill(DEMO_EMAIL);
    await page.getByTestId('registro-pass').fill('ocho-car');
    await page.getByTestId('registro-submit').tap();
    await errorDe(page, 'registro-id').getByText('Ya hay una cuenta con ese email.').waitFor();
    // The refusal belongs to one field, so the form's general error must not appear as well.
    expect(await page.getByTestId('registro-error').count()).toBe(0);
    await guardarCaptura(page, 'registro-rechazado');

    await atras(page);
    await page.getByTestId('registro-submit').waitFor({ state: 'detached' });
    expect(await page.getByTestId('login-id').inputValue()).toBe('algo@campo.test');
  });
});

describe('password recovery', () => {
  it('sends the identifier typed at sign-in and says the link is on its way', async () => {
    const page = await alIngreso();
    const enviados = cuerposEnviados(page, '/auth/password/olvide');
    // In capitals, to show that the next screen receives the text as typed while the request
    // carries it in lower case.
    await page.getByTestId('login-id').fill(DEMO_EMAIL.toUpperCase());
    await page.getByText('Olvidé mi contraseña').tap();
    await page.getByTestId('olvide-submit').waitFor();
    expect(await page.getByTestId('olvide-id').inputValue()).toBe(DEMO_EMAIL.toUpperCase());
    await guardarCaptura(page, 'olvide');
    await auditarAccesibilidad(page);

    await page.getByTestId('olvide-submit').tap();
    await page.getByTestId('olvide-enviado').waitFor();
    expect(enviados).toEqual([{ email: DEMO_EMAIL }]);
    // The server noted one recovery, for the normalised email.
    expect(prueba.server.state.recuperaciones).toEqual([DEMO_EMAIL]);
    // The confirmation takes the place of the form, so the request cannot be sent again from here.
    expect(await page.getByTestId('olvide-id').count()).toBe(0);
    expect(await page.getByTestId('olvide-submit').count()).toBe(0);
    await guardarCaptura(page, 'olvide-enviado');
    await auditarAccesibilidad(page);

    await page.getByText('Volver a ingresar').tap();
    await page.getByTestId('olvide-enviado').waitFor({ state: 'detached' });
    await page.getByTestId('login-submit').waitFor();
  });
});
