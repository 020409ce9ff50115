// O que a árvore recusa ou avisa, sem perder nada: nome proibido, pasta para dentro dela
// mesma, nome já usado no destino, arquivo e pasta que sumiram depois da listagem, pasta
// sem permissão, Lixeira de pasta com documento alterado, e arquivos soltos vindos de fora.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { chmod, mkdir, readFile, readdir, rm, symlink, writeFile } from 'node:fs/promises';
import { esperar } from '../terminais/apoio.js';
import { existsSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { abrirApp, novaPasta } from '../app.js';
import { arrastar, confirmarPergunta, esperarNomes, linha, mostrar, responder } from './apoio.js';

async function aviso(p: Page): Promise<string> {
  await p.locator('#aviso:not([hidden])').waitFor({ timeout: 5000 });
  const t = (await p.locator('#aviso').textContent()) ?? '';
  await p.evaluate(() => (document.getElementById('aviso')!.hidden = true));
  return t;
}

test('árvore: recusas e avisos com frases claras, e nada se perde', async (t) => {
  const base = await novaPasta();
  t.after(async () => {
    await chmod(path.join(base, 'casa', 'obra', 'trancada'), 0o755).catch(() => {});
    await rm(base, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 }).catch(() => {});
  });
  const casa = path.join(base, 'casa');
  const obra = path.join(casa, 'obra');
  const docs = path.join(obra, 'docs');
  // o vigia não conta mudanças em node_modules: o que some ali não atualiza a árvore sozinho
  const modulos = path.join(obra, 'node_modules');
  await mkdir(path.join(docs, 'sub'), { recursive: true });
  await mkdir(path.join(modulos, 'sumida'), { recursive: true });
  await mkdir(path.join(obra, 'trancada'));
  await writeFile(path.join(obra, 'a.txt'), 'raiz\n');
  await writeFile(path.join(docs, 'a.txt'), 'docs\n');
  await writeFile(path.join(docs, 'aberto.md'), '# Aberto\n');
  await writeFile(path.join(modulos, 'sumido.md'), 'x\n');
  const fora = path.join(casa, 'de fora.txt');
  await writeFile(fora, 'veio de fora\n');
  const app = await abrirApp({ pasta: base, estado: { app: { pastas: [{ caminho: obra, expandidas: [docs, modulos] }] } } });
  t.after(() => app.fechar());
  const p = app.pagina;
  await esperarNomes(p, ['docs', 'sub', 'a.txt', 'aberto.md', 'node_modules', 'sumida', 'sumido.md', 'trancada', 'a.txt']);

  // nome proibido, pelo menu do fundo da árvore
  const caixa = (await p.locator('#arvore').boundingBox())!;
  await p.mouse.click(caixa.x + 40, caixa.y + caixa.height - 10, { button: 'right' });
  assert.deepEqual(await p.locator('#menu-contexto .menu-item > span:first-child').allTextContents(), ['Novo arquivo…', 'Nova pasta…']);
  assert.equal(await p.locator('#menu-contexto .menu-titulo').textContent(), 'obra');
  await p.locator('#menu-contexto .menu-item', { hasText: 'Novo arquivo…' }).click();
  await responder(p, 'a:b?.txt');
  assert.equal(await aviso(p), 'O nome não pode ter \\ / : * ? " < > | nem terminar em ponto ou espaço.');

  // uma pasta arrastada para dentro dela mesma
  await arrastar(p, docs, path.join(docs, 'sub'));
  assert.equal(await aviso(p), 'Não dá para pôr uma pasta dentro dela mesma.');
  assert.ok(existsSync(path.join(docs, 'sub')));

  // mover para onde o nome já existe: o que chega ganha " (2)", nada é sobrescrito
  await arrastar(p, path.join(obra, 'a.txt'), docs);
  await linha(p, path.join(docs, 'a (2).txt')).waitFor();
  assert.equal(await readFile(path.join(docs, 'a.txt'), 'utf8'), 'docs\n');
  assert.equal(await readFile(path.join(docs, 'a (2).txt'), 'utf8'), 'raiz\n');

  // arquivos soltos de fora da bancada são copiados, nunca movidos
  await mostrar(p, path.join(docs, 'sub'));
  const alvo = (await linha(p, path.join(docs, 'sub')).boundingBox())!;
  const s = await p.context().newCDPSession(p);
  t.after(() => s.detach().catch(() => {}));
  const ponto = { x: Math.round(alvo.x + 40), y: Math.round(alvo.y + alvo.height / 2) };
  const data = { items: [], files: [fora], dragOperationsMask: 1 };
  for (const type of ['dragEnter', 'dragOver', 'drop']) await s.send('Input.dispatchDragEvent' as any, { type, ...ponto, data });
  await linha(p, path.join(docs, 'sub', 'de fora.txt')).waitFor();
  assert.equal(await readFile(path.join(docs, 'sub', 'de fora.txt'), 'utf8'), 'veio de fora\n');
  assert.ok(existsSync(fora));
  assert.equal(await p.locator('#abas-a .aba').count(), 0, 'soltar na árvore não abre documentos');

  // arquivo e pasta que sumiram entre a listagem e o clique
  await rm(path.join(modulos, 'sumida'), { recursive: true });
  await rm(path.join(modulos, 'sumido.md'));
  await mostrar(p, path.join(modulos, 'sumido.md'));
  await linha(p, path.join(modulos, 'sumido.md')).click();
  assert.equal(await aviso(p), '"sumido.md" não existe mais.');
  await linha(p, path.join(modulos, 'sumida')).waitFor({ state: 'detached' });
  assert.equal(await p.locator('#abas-a .aba').count(), 0);

  // pasta sem permissão: aparece, não abre, e diz por quê (root lê tudo, então só fora dele)
  if (process.getuid?.() !== 0) {
    await chmod(path.join(obra, 'trancada'), 0);
    await mostrar(p, path.join(obra, 'trancada'));
    await linha(p, path.join(obra, 'trancada')).click();
    assert.equal(await aviso(p), 'Sem permissão para abrir a pasta "trancada".');
    assert.equal(await linha(p, path.join(obra, 'trancada')).locator('.seta').textContent(), '▸');
  }

  // Lixeira de uma pasta com um documento alterado aberto: a aba fica, com o aviso
  await mostrar(p, path.join(docs, 'aberto.md'));
  await linha(p, path.join(docs, 'aberto.md')).click();
  await p.locator('#corpo-a h1', { hasText: 'Aberto' }).click();
  await p.keyboard.press('End');
  await p.keyboard.type(' mudado');
  await p.locator('#abas-a .aba.ativa .marca-pronto').waitFor();
  await mostrar(p, docs);
  await linha(p, docs).click({ button: 'right' });
  await p.locator('#menu-contexto .menu-item', { hasText: 'Excluir' }).click();
  assert.equal(await confirmarPergunta(p), 'Mandar a pasta "docs" para a Lixeira?\n\nTudo o que está dentro dela vai junto.\n\n1 arquivo(s) aberto(s) com alterações não salvas.');
  assert.equal(await aviso(p), 'aberto.md foi para a Lixeira, mas está aberto com alterações. Salvar cria o arquivo de novo.');
  assert.ok(!existsSync(docs));
  assert.deepEqual(await p.locator('#abas-a .aba-rotulo').allTextContents(), ['aberto.md']);
  assert.deepEqual((await readdir(obra)).sort(), ['node_modules', 'trancada']);
});

test('nomes com quebra de linha: criar recusa com a frase; um que veio de fora se arrasta inteiro; o link para si mesmo diz o que é', async (t) => {
  const base = await novaPasta();
  t.after(() => rm(base, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 }).catch(() => {}));
  const obra = path.join(base, 'casa', 'obra');
  const destino = path.join(obra, 'destino');
  await mkdir(destino, { recursive: true });
  const quebrado = path.join(obra, 'linha\nquebrada.txt');
  await writeFile(quebrado, 'q\n');
  const eu = path.join(obra, 'eu');
  await symlink(eu, eu);
  const app = await abrirApp({ pasta: base, estado: { app: { pastas: [{ caminho: obra }] } } });
  t.after(() => app.fechar());
  const p = app.pagina;
  await esperarNomes(p, ['destino', 'eu', 'linha\nquebrada.txt']);

  const caixa = (await p.locator('#arvore').boundingBox())!;
  await p.mouse.click(caixa.x + 40, caixa.y + caixa.height - 10, { button: 'right' });
  await p.locator('#menu-contexto .menu-item', { hasText: 'Novo arquivo…' }).click();
  await p.locator('#pergunta-texto').waitFor();
  // o campo é de uma linha: a quebra chega pela ponte, como de um colar
  await p.locator('#pergunta-texto').evaluate((el: HTMLInputElement) => (el.value = 'a\tb.txt'));
  await p.keyboard.press('Enter');
  assert.equal(await aviso(p), 'O nome não pode ter quebra de linha, tabulação nem outro caractere de controle.');
  assert.deepEqual(await p.evaluate((o) => window.ponte.criarArquivo(o, 'x\ny.txt'), obra), { erro: 'O nome não pode ter quebra de linha, tabulação nem outro caractere de controle.' });

  // o caminho com a quebra de linha vai inteiro no arrasto
  await arrastar(p, quebrado, destino);
  await esperar(() => readdir(destino), (l) => l.length === 1, 5000, 'movido');
  assert.deepEqual(await readdir(destino), ['linha\nquebrada.txt']);

  await mostrar(p, eu);
  await linha(p, eu).click();
  assert.equal(await aviso(p), '"eu" é um link que aponta para ele mesmo (ou para um ciclo de links).');
});
