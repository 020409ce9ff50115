// Teclado, área de transferência, menu de contexto e arquivos soltos num
// terminal do Claude na bancada de verdade. O Claude de mentira repete o que
// recebe ("Resposta a: …", com as quebras de linha como espaços).
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { readFile, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { abrirComPastas, esperar, esperarTela, tela, terminais, trazerParaFrente } from './apoio.js';

const painel = (p: Page) => p.locator('#corpo-t .painel-terminal:not([hidden])');

async function focar(p: Page): Promise<void> {
  await painel(p).locator('.xterm-helper-textarea').focus();
}

/** Os itens do menu de contexto aberto, "rótulo | atalho". */
async function itensDoMenu(p: Page): Promise<string[]> {
  await p.locator('#menu-contexto').waitFor({ state: 'visible' });
  return p.locator('#menu-contexto .menu-item').evaluateAll((bs) =>
    bs.map((b) => [...b.querySelectorAll('span')].map((s) => s.textContent).join(' | ')),
  );
}

async function abrirMenu(p: Page): Promise<string[]> {
  await painel(p).locator('.xterm-screen').click({ button: 'right', position: { x: 200, y: 60 } });
  return itensDoMenu(p);
}

async function escolher(p: Page, rotulo: string): Promise<void> {
  await p.locator('#menu-contexto .menu-item', { hasText: rotulo }).click();
  await p.locator('#menu-contexto').waitFor({ state: 'hidden' });
}

const areaDeTransferencia = (p: Page) => p.evaluate(() => navigator.clipboard.readText());

const selecao = async (p: Page, id: string) => (await terminais(p)).find((a) => a.id === id)!.selecao;

test('Shift+Enter no Claude e no Codex; no Claude, Ctrl+C com e sem seleção, colar e o menu de contexto', async (t) => {
  const app = await abrirComPastas(['Alfa']);
  t.after(() => app.fechar());
  const p = app.pagina;
  await trazerParaFrente(p);
  // Shift+Enter quebra a linha sem enviar (ESC CR no Claude, LF no Codex): uma mensagem só, com duas linhas
  for (const [botao, prompt] of [['#novo-codex', /^› *$/m], ['#novo-claude', /^> *$/m]] as const) {
    await p.locator(botao).click();
    const a = await esperar(() => terminais(p), (l) => !!l.at(-1)?.vivo && l.at(-1)!.subtipo.startsWith(botao.slice(6)), 10000, botao).then((l) => l.at(-1)!);
    await esperarTela(p, a.id, prompt);
    await focar(p);
    // digitado como gente: o Codex toma o Enter logo depois de uma rajada como quebra de linha
    await p.keyboard.type('um', { delay: 30 });
    await p.keyboard.press('Shift+Enter');
    await p.keyboard.type('dois', { delay: 30 });
    await p.keyboard.press('Enter');
    await esperarTela(p, a.id, 'Resposta a: um dois');
    assert.doesNotMatch(await tela(p, a.id), /Resposta a: um$/m, botao);
  }
  const aba = (await terminais(p)).at(-1)!;
  const uuid = aba.sessao;

  // Ctrl+C sem seleção vai ao programa: apaga a linha que se digitava
  await p.keyboard.type('abc');
  await esperarTela(p, aba.id, /^> abc$/m);
  await p.keyboard.press('Control+c');
  await p.keyboard.type('xyz');
  await p.keyboard.press('Enter');
  await esperarTela(p, aba.id, 'Resposta a: xyz');
  assert.doesNotMatch(await tela(p, aba.id), /abcxyz/);

  // o menu sem seleção; "Selecionar tudo"; o menu com seleção de várias linhas (sem busca)
  assert.deepEqual(await abrirMenu(p), ['Colar | Ctrl+V', 'Quebrar a linha sem enviar | Shift+Enter', 'Selecionar tudo']);
  await escolher(p, 'Selecionar tudo');
  assert.match(await selecao(p, aba.id), /Resposta a: um dois[\s\S]*Resposta a: xyz/);
  assert.deepEqual(await abrirMenu(p), [
    'Copiar | Ctrl+C', 'Colar | Ctrl+V', 'Quebrar a linha sem enviar | Shift+Enter', 'Selecionar tudo',
  ]);
  // fecha o menu por um item que mantém a seleção (o Escape chegaria ao programa e a limparia)
  await escolher(p, 'Selecionar tudo');

  // Ctrl+C com seleção copia e limpa a seleção, sem interromper o programa
  await p.keyboard.press('Control+c');
  assert.match(await esperar(() => areaDeTransferencia(p), (x) => x.includes('Resposta a: xyz'), 3000, 'cópia'), new RegExp(`sessão ${uuid}`));
  assert.equal(await selecao(p, aba.id), '');
  await p.keyboard.type('segue');
  await p.keyboard.press('Enter');
  await esperarTela(p, aba.id, 'Resposta a: segue');

  // uma seleção curta de uma linha oferece a busca, com só 40 caracteres no rótulo; "Copiar" do menu copia
  const linhas = (await tela(p, aba.id)).split('\n');
  const linha = linhas.findIndex((l) => l.startsWith('sessão '));
  const trecho = linhas[linha];
  assert.ok(trecho.length > 40, trecho);
  await p.evaluate(([id, y, n]) => window.__lorvaneTerminais!.selecionar(id, 0, y, n), [aba.id, linha, trecho.length] as const);
  const menu = await abrirMenu(p);
  assert.deepEqual(menu, [
    'Copiar | Ctrl+C', 'Colar | Ctrl+V', `Buscar "${trecho.slice(0, 40)}" nos arquivos | Ctrl+Shift+F`,
    'Quebrar a linha sem enviar | Shift+Enter', 'Selecionar tudo',
  ]);
  await escolher(p, 'Copiar');
  await esperar(() => areaDeTransferencia(p), (x) => x === trecho, 3000, 'cópia pelo menu');
  assert.equal(await selecao(p, aba.id), '');

  // três brancos seguidos na seleção não cortam o rótulo; um rótulo largo não vaza da caixa de 520 px
  await focar(p);
  for (const texto of ['um   dois', 'W'.repeat(45)]) {
    await p.keyboard.type(texto);
    await p.keyboard.press('Enter');
    const resposta = `Você disse: ${texto}`;
    await esperarTela(p, aba.id, `Resposta a: ${texto}`);
    const y = (await tela(p, aba.id)).split('\n').lastIndexOf(resposta);
    await p.evaluate(([id, l, n]) => window.__lorvaneTerminais!.selecionar(id, 0, l, n), [aba.id, y, resposta.length] as const);
    const itens = await abrirMenu(p);
    assert.ok(itens.includes(`Buscar "${resposta.slice(0, 40)}" nos arquivos | Ctrl+Shift+F`), JSON.stringify(itens));
    const caixa = await p.evaluate(() => {
      const menu = document.getElementById('menu-contexto')!.getBoundingClientRect();
      const item = [...document.querySelectorAll('#menu-contexto .menu-item')].find((b) => b.textContent!.startsWith('Buscar'))!;
      const [rotulo, atalho] = [...item.querySelectorAll('span')].map((x) => x.getBoundingClientRect());
      return { largura: menu.width, dentro: rotulo.right <= menu.right && atalho.right <= menu.right && atalho.left >= rotulo.right };
    });
    assert.ok(caixa.largura <= 520 && caixa.dentro, JSON.stringify(caixa));
    await escolher(p, 'Copiar');
  }

  // colar com Ctrl+V: com a colagem entre marcadores, a quebra colada não envia
  await p.evaluate(() => navigator.clipboard.writeText('linha um\nlinha dois'));
  await focar(p);
  await p.keyboard.press('Control+v');
  await esperarTela(p, aba.id, /^linha dois$/m);
  assert.doesNotMatch(await tela(p, aba.id), /Resposta a: linha um/);
  await p.keyboard.press('Enter');
  await esperarTela(p, aba.id, 'Resposta a: linha um linha dois');

  // um print na área de transferência vira um .png guardado pelo host, e o seu caminho é colado com um espaço
  await p.evaluate(async () => {
    const c = document.createElement('canvas');
    c.width = c.height = 4;
    c.getContext('2d')!.fillRect(0, 0, 4, 4);
    const png: Blob = await new Promise((ok) => c.toBlob((b) => ok(b!), 'image/png'));
    await navigator.clipboard.write([new ClipboardItem({ 'image/png': png })]);
  });
  await p.keyboard.press('Control+v');
  const colada = /^> (\S+lorvane-imagens\S+\.png)$/m.exec(await esperarTela(p, aba.id, /^> \S+\.png$/m))![1];
  t.after(() => rm(colada, { force: true }));
  assert.deepEqual([...(await readFile(colada)).subarray(1, 4)], [...Buffer.from('PNG')]);
  await p.keyboard.type('fim');
  await esperarTela(p, aba.id, `> ${colada} fim`);
  await p.keyboard.press('Enter');
  // o modelo pensa antes de responder: a resposta não pode cair no meio do que se digita depois
  await esperarTela(p, aba.id, `Resposta a: ${colada} fim`);

  // "Quebrar a linha sem enviar" e "Colar" pelo menu
  await p.evaluate(() => navigator.clipboard.writeText('colado'));
  await p.keyboard.type('tres');
  await abrirMenu(p);
  await escolher(p, 'Quebrar a linha sem enviar');
  await p.keyboard.type('quatro ');
  await abrirMenu(p);
  await escolher(p, 'Colar');
  await esperarTela(p, aba.id, /^quatro colado$/m);
  await p.keyboard.press('Enter');
  await esperarTela(p, aba.id, 'Resposta a: tres quatro colado');
});

test('soltar arquivos de fora no terminal cola os caminhos, com aspas só no que tem espaço', async (t) => {
  const app = await abrirComPastas(['Alfa']);
  t.after(() => app.fechar());
  const p = app.pagina;
  const [alfa] = app.pastas;
  const comEspaco = path.join(alfa, 'com espaço.txt');
  const simples = path.join(alfa, 'simples.txt');
  for (const f of [comEspaco, simples]) await writeFile(f, 'x');
  await p.locator('#novo-claude').click();
  const [aba] = await esperar(() => terminais(p), (l) => l.length === 1 && l[0].vivo, 10000, 'aba viva');
  await esperarTela(p, aba.id, /^> *$/m);

  const caixa = (await painel(p).boundingBox())!;
  const ponto = { x: Math.round(caixa.x + caixa.width / 2), y: Math.round(caixa.y + caixa.height / 2) };
  const s = await p.context().newCDPSession(p);
  t.after(() => s.detach().catch(() => {}));
  const arrastar = async (type: string, data: object) => s.send('Input.dispatchDragEvent', { type, ...ponto, data } as any);

  // do sistema (arquivos com caminho em disco) e da árvore (o tipo de arrasto da própria página)
  const casos = [
    { nome: 'arquivos', data: { items: [], files: [comEspaco, simples], dragOperationsMask: 1 } },
    { nome: 'árvore', data: { items: [{ mimeType: 'text/x-lorvane-caminho', data: `${simples}\n${comEspaco}\n` }], dragOperationsMask: 1 } },
  ];
  const esperados = [`"${comEspaco}" ${simples} `, `${simples} "${comEspaco}" `];
  for (const [i, c] of casos.entries()) {
    await arrastar('dragEnter', c.data);
    await arrastar('dragOver', c.data);
    assert.match((await painel(p).getAttribute('class')) ?? '', /\bsoltando\b/, `${c.nome}: sem o contorno`);
    await arrastar('drop', c.data);
    assert.doesNotMatch((await painel(p).getAttribute('class')) ?? '', /\bsoltando\b/);
    // o espaço depois do último caminho só aparece com algo escrito depois dele
    await esperarTela(p, aba.id, `> ${esperados[i].trimEnd()}`, 5000);
    await p.evaluate((id) => window.ponte.escrever(id, 'fim\r'), aba.id);
    await esperarTela(p, aba.id, `Resposta a: ${esperados[i]}fim`, 5000);
  }
  // o terminal guarda o arrasto para si: a janela não abriu os .txt como documentos
  assert.equal(await p.locator('#abas-a .aba').count(), 0);
});

// O Escape que fecha o menu não pode seguir para o programa: no Claude, ESC interrompe o trabalho.
test('o Escape que fecha o menu de contexto não chega ao programa', async (t) => {
  const app = await abrirComPastas(['Alfa']);
  t.after(() => app.fechar());
  const p = app.pagina;
  await trazerParaFrente(p);
  await p.locator('#novo-claude').click();
  const [aba] = await esperar(() => terminais(p), (l) => l.length === 1 && l[0].vivo, 10000, 'aba viva');
  await esperarTela(p, aba.id, /^> *$/m);
  await focar(p);
  await p.keyboard.type('abc');
  await abrirMenu(p);
  await p.keyboard.press('Escape');
  await p.locator('#menu-contexto').waitFor({ state: 'hidden' });
  // o Claude de mentira toma o caractere depois de um ESC como parte de uma sequência
  await p.keyboard.type('d');
  await p.keyboard.press('Enter');
  await esperarTela(p, aba.id, 'Resposta a: abc');
  assert.match(await tela(p, aba.id), /Resposta a: abcd$/m);
});
