// A árvore de arquivos na bancada de verdade: expandir, abrir, marcar vários, renomear
// e mover um arquivo aberto (a aba segue), copiar com Ctrl, Lixeira com a pergunta, e as
// pastas expandidas de volta depois de reiniciar.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdir, readFile, readdir, rm, symlink, writeFile } from 'node:fs/promises';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { abrirApp, esperarEstado, novaPasta } from '../app.js';
import { arrastar, confirmarPergunta, esperarNomes, linha, mostrar, responder, rotulosDasAbas } from './apoio.js';

/** Espera a pasta salva no espaço satisfazer a condição. */
const salvoCom = (dados: string, ok: (pasta: { arquivos?: string[]; expandidas?: string[] }) => boolean, rotulo: string) =>
  esperarEstado(dados, (s) => !!s.app?.pastas?.[0] && ok(s.app.pastas[0]), rotulo);

/** Espera o espaço salvo guardar o documento aberto no caminho dado. */
const salvoTem = (dados: string, arquivo: string) => salvoCom(dados, (p) => !!p.arquivos?.includes(arquivo), arquivo);

test('árvore: expandir, abrir, marcar, renomear, mover, copiar, Lixeira e reiniciar', async (t) => {
  const base = await novaPasta();
  t.after(() => rm(base, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 }).catch(() => {}));
  const casa = path.join(base, 'casa');
  const obra = path.join(casa, 'obra');
  const docs = path.join(obra, 'docs');
  const fundo = path.join(docs, 'fundo');
  await mkdir(fundo, { recursive: true });
  await mkdir(path.join(obra, 'destino'));
  await writeFile(path.join(obra, 'notas.md'), '# Notas\n\nTexto.\n');
  await writeFile(path.join(docs, 'Relatório de ação.txt'), 'relatório\n');
  await writeFile(path.join(fundo, 'z.txt'), 'z\n');
  await symlink(path.join(obra, 'notas.md'), path.join(obra, 'atalho.md'));
  const app = await abrirApp({ pasta: base, estado: { app: { pastas: [{ caminho: obra }] } } });
  t.after(() => app.fechar());
  const p = app.pagina;

  // só a raiz, pastas primeiro
  await esperarNomes(p, ['destino', 'docs', 'atalho.md', 'notas.md']);
  assert.equal(await p.locator('#arquivos-titulo').textContent(), 'OBRA');
  await linha(p, docs).click();
  await esperarNomes(p, ['destino', 'docs', 'fundo', 'Relatório de ação.txt', 'atalho.md', 'notas.md']);
  assert.equal(await linha(p, docs).locator('.seta').textContent(), '▾');
  // ícones do desktop chegam como endereços data:
  await p.waitForFunction(() => [...document.querySelectorAll<HTMLImageElement>('#arvore .icone')].every((i) => i.src.startsWith('data:image/')));

  // abrir: o Markdown e o nome com espaços e acentos viram abas de documento
  const relatorio = path.join(docs, 'Relatório de ação.txt');
  await linha(p, relatorio).click();
  await p.waitForFunction(() => document.querySelectorAll('#abas-a .aba').length === 1);
  await linha(p, path.join(obra, 'notas.md')).click();
  await p.waitForFunction(() => document.querySelectorAll('#abas-a .aba').length === 2);
  assert.deepEqual(await rotulosDasAbas(p), ['Relatório de ação.txt', 'notas.md']);

  // marcar vários: Ctrl soma, Shift faz a faixa a partir do primário
  await linha(p, fundo).click({ modifiers: ['Control'] });
  assert.equal(await p.locator('#arvore .item-arvore.selecionada').count(), 2);
  await linha(p, path.join(obra, 'destino')).click({ modifiers: ['Shift'] });
  const marcadas = await p.locator('#arvore .item-arvore.selecionada .nome').allTextContents();
  assert.deepEqual(marcadas, ['destino', 'docs', 'fundo']);
  await p.keyboard.press('Escape');
  assert.deepEqual(await p.locator('#arvore .item-arvore.selecionada .nome').allTextContents(), ['fundo']);
  // pelo teclado: a seta anda, com Shift a faixa cresce a partir do primário
  await p.keyboard.press('ArrowDown');
  await p.keyboard.press('Shift+ArrowDown');
  await p.keyboard.press('Shift+ArrowDown');
  assert.deepEqual(await p.locator('#arvore .item-arvore.selecionada .nome').allTextContents(), ['Relatório de ação.txt', 'atalho.md', 'notas.md']);
  await p.keyboard.press('Shift+ArrowUp');
  assert.deepEqual(await p.locator('#arvore .item-arvore.selecionada .nome').allTextContents(), ['Relatório de ação.txt', 'atalho.md']);
  await p.keyboard.press('Escape');

  // renomear o arquivo aberto com F2: a aba segue o nome novo
  await linha(p, relatorio).click();
  await p.keyboard.press('F2');
  await responder(p, 'Relatório final.txt');
  const renomeado = path.join(docs, 'Relatório final.txt');
  await linha(p, renomeado).waitFor();
  assert.ok(existsSync(renomeado) && !existsSync(relatorio));
  assert.deepEqual(await rotulosDasAbas(p), ['Relatório final.txt', 'notas.md']);

  // mover a pasta que guarda o arquivo aberto, arrastando: a aba segue o caminho novo
  await arrastar(p, docs, path.join(obra, 'destino'));
  const movida = path.join(obra, 'destino', 'docs');
  await p.waitForFunction((c) => !!document.querySelector(`#arvore .item-arvore[data-caminho=${JSON.stringify(c)}]`), movida);
  assert.ok(existsSync(path.join(movida, 'Relatório final.txt')) && !existsSync(docs));
  await salvoTem(app.dados, path.join(movida, 'Relatório final.txt'));
  // a pasta expandida segue junto
  await linha(p, path.join(movida, 'Relatório final.txt')).waitFor();

  // copiar com Ctrl: cópia com " (2)" na mesma pasta
  await arrastar(p, path.join(obra, 'notas.md'), path.join(obra, 'atalho.md'), true);
  await linha(p, path.join(obra, 'notas (2).md')).waitFor();
  assert.equal(await readFile(path.join(obra, 'notas (2).md'), 'utf8'), '# Notas\n\nTexto.\n');
  assert.ok(existsSync(path.join(obra, 'notas.md')));

  // Lixeira com a pergunta; a aba limpa do arquivo fecha
  await mostrar(p, path.join(obra, 'notas.md'));
  await linha(p, path.join(obra, 'notas.md')).click();
  await p.keyboard.press('Delete');
  assert.equal(await confirmarPergunta(p), 'Mandar "notas.md" para a Lixeira?');
  await p.waitForFunction(() => document.querySelectorAll('#abas-a .aba').length === 1);
  assert.ok(!existsSync(path.join(obra, 'notas.md')));
  assert.deepEqual((await readdir(obra)).sort(), ['atalho.md', 'destino', 'notas (2).md']);

  // depois de reiniciar, as mesmas pastas expandidas: fecha só com o espaço já gravado
  const abertoAgora = path.join(movida, 'Relatório final.txt');
  await salvoCom(app.dados, (s) => JSON.stringify(s.arquivos) === JSON.stringify([abertoAgora]) && !!s.expandidas?.includes(movida), 'só o relatório aberto e a pasta movida expandida');
  await app.fechar();
  const app2 = await abrirApp({ pasta: base });
  t.after(() => app2.fechar());
  await esperarNomes(app2.pagina, ['destino', 'docs', 'fundo', 'Relatório final.txt', 'atalho.md', 'notas (2).md']);
  assert.deepEqual(await rotulosDasAbas(app2.pagina), ['Relatório final.txt']);

  // uma mudança feita fora da bancada aparece sozinha, nas pastas expandidas também
  await writeFile(path.join(obra, 'destino', 'docs', 'de fora.md'), '');
  await writeFile(path.join(obra, 'b.txt'), '');
  await esperarNomes(app2.pagina, ['destino', 'docs', 'fundo', 'de fora.md', 'Relatório final.txt', 'atalho.md', 'b.txt', 'notas (2).md']);
});

test('árvore: F2 logo depois do clique num arquivo aberto, com o host lento, renomeia pela pergunta', async (t) => {
  const base = await novaPasta();
  t.after(() => rm(base, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 }).catch(() => {}));
  const obra = path.join(base, 'casa', 'obra');
  await mkdir(obra, { recursive: true });
  // já na listagem de partida: nada aqui depende do vigia da pasta
  const a = path.join(obra, 'a.txt');
  await writeFile(a, 'a\n');
  const app = await abrirApp({ pasta: base, estado: { app: { pastas: [{ caminho: obra }] } } });
  t.after(() => app.fechar());
  const p = app.pagina;
  await linha(p, a).click();
  await p.waitForFunction(() => document.querySelectorAll('#abas-a .aba').length === 1);
  // a ida e volta ao host que o clique faz antes de abrir fica lenta (como sob carga):
  // a pergunta do F2 abre antes de o documento ser mostrado
  await p.evaluate(() => {
    const ponte = window.ponte as any;
    const existe = ponte.existe.bind(ponte);
    ponte.existe = async (c: string) => {
      await new Promise((r) => setTimeout(r, 400));
      const r = await existe(c);
      requestAnimationFrame(() => ((window as any).__existeVoltou = true));
      return r;
    };
  });
  await linha(p, a).click();
  await p.keyboard.press('F2');
  await p.locator('#pergunta-texto').waitFor();
  await p.locator('#pergunta-texto').fill('b.txt');
  // o documento aparece enquanto a pessoa ainda escreve o nome: o Enter é da pergunta
  await p.waitForFunction(() => (window as any).__existeVoltou === true);
  await p.keyboard.press('Enter');
  await linha(p, path.join(obra, 'b.txt')).waitFor();
  assert.ok(!existsSync(a));
});
