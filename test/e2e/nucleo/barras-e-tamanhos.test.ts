// As barras quando as abas não cabem (a ativa à vista quando o grupo de documentos abre
// e quando um rótulo cresce, a roda, a lista "⌄") e a janela mínima: nada da moldura
// sai da janela, e os botões que não cabem vão para o "⋯".
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { abrirComPastas, esperar, escrever, terminais } from '../terminais/apoio.js';
import { linha, mostrar } from '../arvore/apoio.js';

async function tamanhoDaJanela(browser: Browser, p: Page, width: number, height: number): Promise<void> {
  const s = await p.context().newCDPSession(p);
  const b = await browser.newBrowserCDPSession();
  const { windowId } = (await s.send('Browser.getWindowForTarget' as any)) as any;
  await b.send('Browser.setWindowBounds' as any, { windowId, bounds: { windowState: 'normal' } });
  await b.send('Browser.setWindowBounds' as any, { windowId, bounds: { width, height } });
  await s.detach();
  await b.detach();
  await p.waitForFunction(([w, h]) => Math.abs(window.outerWidth - w) <= 2 && Math.abs(window.outerHeight - h) <= 2, [width, height]);
}

/** Onde a aba ativa de uma barra está em relação à barra (fora da ponta esmaecida). */
const ativaAVista = (p: Page, barra: string) =>
  p.evaluate((id) => {
    const b = document.getElementById(id)!;
    const a = b.querySelector('.aba.ativa')!.getBoundingClientRect();
    const r = b.getBoundingClientRect();
    return { transborda: b.scrollWidth > b.clientWidth, dentro: a.left >= r.left - 0.5 && a.right <= r.right + 0.5, rotulo: b.querySelector('.aba.ativa .aba-rotulo')!.textContent };
  }, barra);

const N = 30;

test('barra cheia: a ativa à vista quando o grupo de documentos abre e quando o rótulo cresce; roda e lista "⌄"', async (t) => {
  const app = await abrirComPastas(['Obra'], ([obra]) => ({
    app: {
      pastas: [{ caminho: obra, terminais: Array.from({ length: N }, (_, i) => ({ programa: 'powershell', titulo: `Terminal ${i + 1}` })), terminalAtivo: N - 1 }],
      atual: obra,
    },
  }));
  t.after(() => app.fechar());
  const p = app.pagina;
  await tamanhoDaJanela(app.browser, p, 1400, 900);
  const [ultima] = (await esperar(() => terminais(p), (l) => l.length === N && l[N - 1].vivo, 15000, 'a última acordada')).slice(-1);
  await esperar(() => ativaAVista(p, 'abas-t'), (v) => v.dentro, 5000, 'a última à vista');

  // o grupo de documentos abre e a barra dos terminais encolhe: a ativa continua inteira à vista
  const doc = path.join(app.pastas[0]!, 'notas.md');
  await writeFile(doc, '# Notas\n');
  await mostrar(p, doc);
  await linha(p, doc).click();
  await p.locator('#grupo-a').waitFor({ state: 'visible' });
  const depois = await esperar(() => ativaAVista(p, 'abas-t'), (v) => v.dentro, 5000, 'a ativa à vista com o grupo aberto');
  assert.ok(depois.transborda);
  assert.equal(depois.rotulo, `Terminal ${N}`);

  // o rótulo da ativa cresce (o programa muda o título): ela continua inteira à vista
  const longo = 'Um título bem mais comprido que antes';
  await escrever(p, ultima!.id, `printf '\\033]0;${longo}\\007'\r`);
  const cresceu = await esperar(() => ativaAVista(p, 'abas-t'), (v) => v.rotulo!.startsWith('Um título') && v.dentro, 10000, 'o rótulo novo à vista');
  assert.ok(cresceu.dentro);

  // a roda do mouse sobre a barra rola para o lado; a ponta esquerda esmaece quando há abas antes
  const barra = (await p.locator('#abas-t').boundingBox())!;
  await p.mouse.move(barra.x + barra.width / 2, barra.y + barra.height / 2);
  const antes = await p.evaluate(() => document.getElementById('abas-t')!.scrollLeft);
  assert.ok(await p.evaluate(() => document.getElementById('abas-t')!.classList.contains('corte-esquerda')));
  await p.mouse.wheel(0, -400);
  await p.waitForFunction((a) => document.getElementById('abas-t')!.scrollLeft < a - 100, antes);

  // a lista "⌄": todas as abas, a ativa marcada; escolher uma ativa e mostra essa
  await p.locator('#lista-abas-t').click();
  const itens = p.locator('#menu-contexto .menu-item');
  assert.equal(await itens.count(), N);
  assert.deepEqual(await p.locator('#menu-contexto .menu-item.marcado .menu-rotulo').allTextContents(), [longo]);
  await itens.nth(14).click();
  const escolhida = await esperar(() => ativaAVista(p, 'abas-t'), (v) => v.rotulo === 'Terminal 15' && v.dentro, 5000, 'a escolhida à vista');
  assert.ok(escolhida.dentro);
  // a barra de documentos, com uma aba que cabe, não mostra a lista
  assert.equal(await p.locator('#lista-abas-a').isHidden(), true);
});

test('janela mínima 700 × 450: nada da moldura sai da janela; os botões que não cabem estão no "⋯"', async (t) => {
  const app = await abrirComPastas(['Obra', 'Outra'], ([obra, outra]) => ({
    app: {
      pastas: [
        { caminho: obra, terminais: Array.from({ length: 6 }, (_, i) => ({ programa: 'powershell', titulo: `Terminal de revisão ${i + 1}` })), terminalAtivo: 5, arquivos: [path.join(obra, 'LEIAME.md')] },
        { caminho: outra },
      ],
      atual: obra,
      // a lateral guardada larga demais para esta janela: ela cede, os grupos não somem
      lateral: 600,
    },
  }), undefined, async ([obra]) => writeFile(path.join(obra!, 'LEIAME.md'), '# Um título de documento bastante longo\n\nTexto.\n'));
  t.after(() => app.fechar());
  const p = app.pagina;
  await p.locator('#abas-a .aba').waitFor();
  await tamanhoDaJanela(app.browser, p, 700, 450);
  await p.locator('.barra-documento .botao-salvar').waitFor();
  // uma volta de quadro para as barras refazerem a conta
  await p.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  const fora = await p.evaluate(() => {
    const W = window.innerWidth;
    const H = window.innerHeight;
    const seletores = ['#lateral .cabecalho', '#rodape-lateral', '#pastas .pasta', '#abas-t', '#alternar-lateral', '#botoes-t > button', '#abas-a', '#lista-abas-t', '#lista-abas-a',
      '.barra-documento > * > *', '#grupo-t', '#grupo-a'];
    const problemas: string[] = [];
    for (const s of seletores) {
      for (const el of document.querySelectorAll<HTMLElement>(s)) {
        const r = el.getBoundingClientRect();
        if (r.width === 0 && r.height === 0) continue;
        if (r.left < -0.5 || r.top < -0.5 || r.right > W + 0.5 || r.bottom > H + 0.5) problemas.push(`${s} ${el.id || el.className} fora: ${JSON.stringify(r)}`);
        // dentro da própria barra (e não escondido sob o grupo vizinho)
        const barra = el.closest('.barra, .barra-documento');
        if (barra && el !== barra) {
          const b = barra.getBoundingClientRect();
          if (r.right > b.right + 0.5) problemas.push(`${s} ${el.id || el.className} passa da barra`);
        }
      }
    }
    return problemas;
  });
  assert.deepEqual(fora, []);
  const medidas = await p.evaluate(() => ({
    abasT: document.getElementById('abas-t')!.getBoundingClientRect().width,
    barraDoc: document.querySelector('.barra-documento')!.getBoundingClientRect().height,
    arquivos: document.querySelector('#secao-arquivos .cabecalho')!.getBoundingClientRect().bottom,
  }));
  assert.ok(medidas.abasT >= 90, `a barra de abas dos terminais tem ${medidas.abasT} px`);
  assert.ok(medidas.barraDoc <= 40, `a barra do documento tem ${medidas.barraDoc} px (mais de uma linha)`);
  // o "⋯" dos terminais oferece o que saiu da barra, e o item faz o que o botão faria
  await p.locator('#mais-t').click();
  const rotulos = await p.locator('#menu-contexto .menu-rotulo').allTextContents();
  assert.ok(rotulos.includes('Configurações'), JSON.stringify(rotulos));
  await p.locator('#menu-contexto .menu-item', { hasText: 'Configurações' }).click();
  await p.locator('#configuracoes').waitFor({ state: 'visible' });
  await p.keyboard.press('Escape');
  // o "⋯" do documento também: Desfazer com a tecla à direita
  await p.locator('.barra-documento .botao-mais').click();
  assert.ok(await p.locator('#menu-contexto .menu-item', { hasText: 'Desfazer' }).locator('.menu-atalho', { hasText: 'Ctrl+Z' }).count());
  await p.keyboard.press('Escape');
});
