// Ajudas dos testes da árvore na bancada de verdade.
import type { Page } from 'playwright-core';

/** O caminho como texto de CSS (uma quebra de linha é "\\a "). */
const textoCss = (c: string) => `"${c.replace(/\\/g, '\\\\').replace(/"/g, '\\"').replace(/\n/g, '\\a ')}"`;
/**
 * The path goes inside a quoted attribute value, so it has to pass through textoCss first: a raw
 * quote or line break in a file name would make the selector invalid.
 */
const seletorDa = (caminho: string) => `#arvore .item-arvore[data-caminho=${textoCss(caminho)}]`;

export const linha = (p: Page, caminho: string) => p.locator(seletorDa(caminho));

/** A árvore só desenha as linhas à vista: rola até a linha existir e estar inteira à vista. */
export async function mostrar(p: Page, caminho: string): Promise<void> {
  // The callback runs in the page, so the selector travels as an argument. It is polled every 50
  // ms, and a pass that scrolls returns false so the next one measures the redrawn rows.
  await p.waitForFunction((seletor) => {
    const el = document.getElementById('arvore')!;
    const achada = document.querySelector<HTMLElement>(seletor);
    if (achada) {
      const a = achada.getBoundingClientRect();
      const r = el.getBoundingClientRect();
      if (a.top >= r.top && a.bottom <= r.bottom) return true;
      // Brings the row to 4 px below the top edge of the list: with the list at 100 and the row at
      // 500, scrollTop grows by 396 and the row lands at 104.
      el.scrollTop += a.top - r.top - 4;
      return false;
    }
    // The row is not drawn yet, so step down half a visible height. When the next step would reach
    // the end, go back to the top, which also covers rows above the starting position.
    el.scrollTop = el.scrollTop + el.clientHeight / 2 >= el.scrollHeight - el.clientHeight ? 0 : el.scrollTop + el.clientHeight / 2;
    return false;
  }, seletorDa(caminho), { polling: 50, timeout: 10000 });
}

export const nomesNaArvore = (p: Page) => p.locator('#arvore .item-arvore .nome').allTextContents();

export async function esperarNomes(p: Page, nomes: string[]): Promise<void> {
  await p.waitForFunction((esperados) => {
    // Sorted by data-indice because the order of the elements need not be the order on screen.
    // Just the drawn rows are compared, so the expected list must fit in what the tree draws.
    const atuais = [...document.querySelectorAll('#arvore .item-arvore')]
      .sort((a, b) => Number((a as HTMLElement).dataset.indice) - Number((b as HTMLElement).dataset.indice))
      .map((e) => e.querySelector('.nome')!.textContent);
    return JSON.stringify(atuais) === JSON.stringify(esperados);
  }, nomes, { timeout: 10000 }).catch(async (e) => {
    // Adds the names present at the timeout, in element order rather than sorted by index.
    throw new Error(`${(e as Error).message}\nna árvore: ${JSON.stringify(await nomesNaArvore(p))}`);
  });
}

export async function responder(p: Page, texto: string): Promise<void> {
  await p.locator('#pergunta-texto').waitFor();
  // fill replaces whatever the field held, so the text must be the whole new name, extension
  // included. It also focuses the field that receives the Enter.
  await p.locator('#pergunta-texto').fill(texto);
  await p.keyboard.press('Enter');
}

export async function confirmarPergunta(p: Page): Promise<string> {
  await p.locator('#pergunta-ok').waitFor();
  // Read before the click, which answers the question; the caller checks the returned title.
  const texto = (await p.locator('#pergunta-titulo').textContent()) ?? '';
  await p.locator('#pergunta-ok').click();
  return texto;
}

export const rotulosDasAbas = (p: Page) => p.locator('#abas-a .aba-rotulo').allTextContents();

/** Arrasta uma linha sobre outra, soltando com Ctrl quando pedido. */
export async function arrastar(p: Page, de: string, para: string, ctrl = false): Promise<void> {
  await mostrar(p, de);
  await mostrar(p, para);
  // Measured after both calls to mostrar, since the second may scroll the first row. Both rows
  // must be drawn at the same time, or boundingBox gives null.
  const a = (await linha(p, de).boundingBox())!;
  const b = (await linha(p, para).boundingBox())!;
  await p.mouse.move(a.x + 30, a.y + a.height / 2);
  await p.mouse.down();
  // A short move with the button down starts the drag before the pointer heads for the target.
  await p.mouse.move(a.x + 34, a.y + a.height / 2 + 4, { steps: 3 });
  await p.mouse.move(b.x + 30, b.y + b.height / 2, { steps: 5 });
  // Ctrl goes down once the drag is under way, and the extra 1 px move lets the page see it. It
  // stays held until after the drop.
  if (ctrl) await p.keyboard.down('Control');
  await p.mouse.move(b.x + 31, b.y + b.height / 2, { steps: 2 });
  await p.mouse.up();
  if (ctrl) await p.keyboard.up('Control');
}
