// Leitura do painel das conversas na página, para os testes.
import type { Page } from 'playwright-core';

/** As linhas do painel, cada uma na forma curta que o usuário lê. */
export async function linhasDoPainel(p: Page): Promise<string[]> {
  // Runs inside the page and reads only the direct children of the list, in screen order. A
  // subject becomes "▾ Site (2)", a conversation inside one gets two leading spaces, as in "
  // Beta", and other rows such as "Recentes" give their plain text.
  return p.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('#conversas > *')].map((el) => {
      if (el.classList.contains('assunto')) {
        const [seta, nome, conta] = ['.assunto-seta', '.assunto-nome', '.assunto-contagem'].map((c) => el.querySelector(c)?.textContent ?? '');
        return `${seta} ${nome} (${conta})`;
      }
      if (el.classList.contains('conversa')) {
        const t = el.querySelector('.conversa-titulo')?.textContent ?? '';
        return (el.classList.contains('no-assunto') ? '  ' : '') + t;
      }
      return el.textContent ?? '';
    }),
  );
}

/** Espera o painel mostrar exatamente estas linhas. */
export async function esperarLinhas(p: Page, esperadas: string[], ms = 8000): Promise<void> {
  const ate = Date.now() + ms;
  let ultimas: string[] = [];
  while (Date.now() < ate) {
    ultimas = await linhasDoPainel(p);
    // Comparing the JSON text makes order, count and indentation matter, so one extra row keeps
    // the wait going.
    if (JSON.stringify(ultimas) === JSON.stringify(esperadas)) return;
    await p.waitForTimeout(60);
  }
  throw new Error(`painel diferente do esperado:\n${JSON.stringify(ultimas, null, 1)}\nesperado:\n${JSON.stringify(esperadas, null, 1)}`);
}

/**
 * Matches part of the title and ignores case, so the text given must fit a single row: a click on
 * a locator that finds several is an error.
 */
export const conversaDe = (p: Page, titulo: string) => p.locator('#conversas .conversa', { has: p.locator('.conversa-titulo', { hasText: titulo }) });
export const assuntoDe = (p: Page, nome: string) => p.locator('#conversas .assunto', { has: p.locator('.assunto-nome', { hasText: nome }) });

/**
 * Answers the open dialog and returns its title, read before closing so that the test can check
 * what was asked. A null texto cancels.
 */
export async function responder(p: Page, texto: string | null): Promise<string> {
  await p.locator('#pergunta').waitFor({ state: 'visible' });
  const titulo = (await p.locator('#pergunta-titulo').textContent()) ?? '';
  if (texto === null) await p.locator('#pergunta-cancelar').click();
  else {
    // Confirmations have no text field, so texto is ignored there and '' is enough to accept.
    if (await p.locator('#pergunta-texto').isVisible()) await p.locator('#pergunta-texto').fill(texto);
    await p.locator('#pergunta-ok').click();
  }
  // Without this wait, the next call could take the closing dialog for a new one.
  await p.locator('#pergunta').waitFor({ state: 'hidden' });
  return titulo;
}

export async function itensDoMenu(p: Page): Promise<string[]> {
  // allTextContents() doesn't wait for anything, so reading before the menu is visible could give
  // an empty or old list.
  await p.locator('#menu-contexto').waitFor({ state: 'visible' });
  return p.locator('#menu-contexto .menu-item').allTextContents();
}
