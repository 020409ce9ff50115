// Um terminal escondido e quieto solta o buffer da vista e o põe de volta sem perder
// linha nem cor: ao receber saída escondido e ao voltar à vista.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { abrirComPastas, escrever, esperar, esperarTela, tela, terminais } from './apoio.js';

const N = 3000;
const emOrdem = (texto: string) => {
  const linhas = texto.split('\n');
  const i = linhas.indexOf('1');
  return i >= 0 && Array.from({ length: N }, (_, k) => linhas[i + k] === String(k + 1)).every(Boolean);
};

test('terminal escondido: compacta quieto, volta inteiro (linhas, cor, cursor) com saída nova e ao ser mostrado', async (t) => {
  const app = await abrirComPastas(['Escondido']);
  t.after(() => app.fechar());
  const p = app.pagina;
  await p.locator('#novo-powershell').click();
  const [a] = await esperar(() => terminais(p), (l) => l.length === 1 && l[0].vivo, 10000, 'a casca');
  await esperarTela(p, a.id, /[$#] *$/);
  await escrever(p, a.id, `seq 1 ${N}; printf '\\033[31mvermelho\\033[0m\\n'\r`);
  await esperarTela(p, a.id, /\nvermelho\n[^\n]*[$#] *$/);

  // outra aba à frente: a primeira fica escondida e quieta
  await p.locator('#novo-powershell').click();
  await esperar(() => terminais(p), (l) => l.length === 2 && l.every((x) => x.vivo), 10000, 'a segunda casca');
  const compactada = () => p.evaluate((id) => window.__lorvaneTerminais!.compactada(id), a.id);
  await esperar(compactada, (c) => c, 20000, 'a vista escondida compactar');
  assert.ok(emOrdem(await tela(p, a.id)), 'compactada, o texto continua legível inteiro');

  // saída escondida: o retrato volta antes, e a linha nova vem depois do prompt de antes
  await escrever(p, a.id, 'echo depois\r');
  const depois = await esperarTela(p, a.id, /\ndepois\n[^\n]*[$#] *$/);
  assert.ok(emOrdem(depois), 'nenhuma linha perdida na volta');
  assert.equal(await compactada(), false);

  // quieta de novo, compacta de novo; mostrada, volta com a cor
  await esperar(compactada, (c) => c, 20000, 'compactar de novo');
  await p.locator('#abas-t .aba').first().click();
  const vermelho = await esperar(
    () => p.evaluate(() => [...document.querySelectorAll('.painel-terminal:not([hidden]) .xterm-rows span')].filter((s) => s.textContent === 'vermelho').map((s) => getComputedStyle(s).color)),
    (c) => c.length > 0,
    10000,
    'a linha vermelha desenhada',
  );
  const padrao = await p.evaluate(() => getComputedStyle(document.querySelector('.painel-terminal:not([hidden]) .xterm-rows')!).color);
  assert.notEqual(vermelho[0], padrao, 'a cor volta com o retrato');
  assert.ok(emOrdem(await tela(p, a.id)));
  // o cursor volta ao prompt: o que se digita cai no lugar certo
  await p.locator('.painel-terminal:not([hidden]) .xterm-helper-textarea').focus();
  await p.keyboard.type('echo fim');
  await p.keyboard.press('Enter');
  await esperarTela(p, a.id, /echo fim\nfim\n[^\n]*[$#] *$/);
});

test('terminal escondido: a saída sem reação fica guardada em bytes (a vista segue compactada); um título a escreve de volta, e ela volta inteira à vista', async (t) => {
  const app = await abrirComPastas(['Guardada']);
  t.after(() => app.fechar());
  const p = app.pagina;
  await p.locator('#novo-powershell').click();
  const [a] = await esperar(() => terminais(p), (l) => l.length === 1 && l[0].vivo, 10000, 'a casca');
  await esperarTela(p, a.id, /[$#] *$/);
  // uma aba nova, escondida logo: compacta já na primeira saída, sem esperar a quietude
  await p.locator('#novo-powershell').click();
  await esperar(() => terminais(p), (l) => l.length === 2 && l.every((x) => x.vivo), 10000, 'a segunda casca');
  await p.locator('#abas-t .aba').first().click();
  const b = (await terminais(p))[1];
  const compactada = () => p.evaluate((id) => window.__lorvaneTerminais!.compactada(id), b.id);
  // o que chega à página, contado fora da vista (ler a tela a escreveria de volta)
  await p.evaluate((id) => {
    const w = window as any;
    w.__chegou = '';
    const dec = new TextDecoder();
    window.ponte.aoReceber((i, d) => void (i === id && (w.__chegou += dec.decode(d, { stream: true }))));
  }, b.id);
  const chegou = (marca: string) => esperar(() => p.evaluate(() => (window as any).__chegou as string), (s) => s.includes(marca), 10000, marca);
  await escrever(p, b.id, `seq 1 ${N}; echo FIM-$((6*7))\r`);
  await chegou('FIM-42');
  assert.equal(await compactada(), true, 'saída comum: guardada, a vista segue compactada');
  // um título pede reação: a vista volta a montar o buffer, e a barra mostra o título
  await escrever(p, b.id, `printf '\\033]0;%s\\007' "$((40+2)) título novo"\r`);
  await esperar(() => terminais(p), (l) => l[1].titulo === '42 título novo', 10000, 'o título da aba escondida');
  assert.equal(await compactada(), false);
  // mostrada: tudo na ordem, do retrato à última linha
  await p.locator('#abas-t .aba').nth(1).click();
  const texto = await esperarTela(p, b.id, /\nFIM-42\n[\s\S]*[$#] *$/);
  assert.ok(emOrdem(texto), 'nenhuma linha perdida');
});
