// A bancada de verdade: host, navegador sem tela e a página da interface.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdir, readFile, rm } from 'node:fs/promises';
import path from 'node:path';
import { abrirApp, novaPasta, iniciarHost, esperarSaida, janelaDe, esperarEstado } from '../app.js';

/**
 * Reads the file once, without waiting, so it suits a host that has already exited. While the host
 * is running, the tests use esperarEstado, which waits for a condition.
 */
const lerEstado = async (dados: string) => JSON.parse(await readFile(path.join(dados, 'estado.json'), 'utf8'));

// Starts from a saved state, checks what survives the start on screen and on disk, then takes the
// two remaining folders through switching, reordering and closing until none is left.
test('partida com três pastas salvas, a primeira sumida', async (t) => {
  const base = await novaPasta();
  // Removal is retried because files may still be held for a moment, and a failure to clean up is
  // swallowed so that it cannot fail the test.
  t.after(() => rm(base, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 }).catch(() => {}));
  const casa = path.join(base, 'casa');
  // These are only paths. The next lines create alfa and beta but not sumida, which is what makes
  // it the missing one. The third name has spaces and an accent, so titles and saved paths are
  // tried with them too.
  const [sumida, alfa, beta] = ['sumida', 'alfa', 'Área de Trabalho'].map((n) => path.join(casa, n));
  await mkdir(alfa, { recursive: true });
  await mkdir(beta, { recursive: true });
  const config = { comandoClaude: 'claude --model opus' };
  const janela = { x: 10, y: 20, width: 1000, height: 700 };
  // atual names the last folder, so the active one must come from that path and not from being
  // first in the list.
  const app = await abrirApp({
    pasta: base,
    estado: { config, app: { pastas: [{ caminho: sumida }, { caminho: alfa }, { caminho: beta }], atual: beta }, janela, maximizada: false },
  });
  t.after(() => app.fechar());
  const p = app.pagina;
  assert.deepEqual(await p.locator('#pastas .pasta-nome').allTextContents(), ['alfa', 'Área de Trabalho']);
  assert.equal(await p.locator('#pastas .pasta.ativa .pasta-nome').textContent(), 'Área de Trabalho');
  await p.waitForFunction(() => document.title === 'Área de Trabalho — Lorvane');
  assert.equal(await p.locator('#sem-pasta').isHidden(), true);
  assert.equal(await p.locator('#vazio-texto').textContent(), 'Nenhum terminal aberto em Área de Trabalho.');
  const bounds = await janelaDe(app.browser, p);
  // The saved x and y must come back as left and top, with the same size: 10, 20, 1000, 700.
  assert.deepEqual([bounds.left, bounds.top, bounds.width, bounds.height], [10, 20, 1000, 700]);
  // a próxima gravação já não tem a sumida, e não mexe em config, janela, maximizada
  const e = await esperarEstado(app.dados, (s) => s.app?.pastas?.length === 2, 'duas pastas');
  assert.deepEqual(e.app.pastas.map((x: any) => x.caminho), [alfa, beta]);
  // atual is a path, not an index, so dropping the first entry, which moves beta from position 2
  // to 1, leaves it valid.
  assert.equal(e.app.atual, beta);
  // The seeded config had a single key, and it must still be the only one: defaults are not
  // written into the file by this save.
  assert.deepEqual(e.config, config);
  assert.deepEqual(e.janela, janela);
  assert.equal(e.maximizada, false);
  // trocar, reordenar e fechar pastas
  await p.locator('#pastas .pasta', { hasText: 'alfa' }).click();
  await p.waitForFunction(() => document.title === 'alfa — Lorvane');
  // Dropping alfa near the top left of the other folder turns alfa, Área de Trabalho into Área de
  // Trabalho, alfa.
  await p.locator('#pastas .pasta', { hasText: 'alfa' }).dragTo(p.locator('#pastas .pasta', { hasText: 'Área' }), { targetPosition: { x: 20, y: 20 } });
  assert.deepEqual(await p.locator('#pastas .pasta-nome').allTextContents(), ['Área de Trabalho', 'alfa']);
  await p.locator('#pastas .pasta', { hasText: 'alfa' }).click({ button: 'right' });
  // No sync folder is configured in this state, so the menu has no sync entries; a later test
  // covers the longer menu.
  assert.deepEqual(await p.locator('#menu-contexto .menu-item').allTextContents(), ['Abrir no gerenciador de arquivos', 'Copiar caminho', 'Fechar pasta']);
  await p.locator('#menu-contexto .menu-item', { hasText: 'Fechar pasta' }).click();
  assert.deepEqual(await p.locator('#pastas .pasta-nome').allTextContents(), ['Área de Trabalho']);
  // alfa was the active folder when it was closed, so the title must pass to the one that remains.
  await p.waitForFunction(() => document.title === 'Área de Trabalho — Lorvane');
  await p.locator('#pastas .pasta-fechar').click();
  // With no folder left the title is the bare application name, and the empty list must also reach
  // the disk as [].
  await p.waitForFunction(() => document.title === 'Lorvane');
  assert.equal(await p.locator('#sem-pasta').isVisible(), true);
  assert.deepEqual((await esperarEstado(app.dados, (s) => s.app?.pastas?.length === 0, 'nenhuma pasta')).app.pastas, []);
});

test('configurações pela ponte, tema claro na hora, itens de sincronia no menu', async (t) => {
  const app = await abrirApp({});
  t.after(() => app.fechar());
  const p = app.pagina;
  const padrao = await p.evaluate(() => window.ponte.lerConfig());
  // deepEqual covers the whole object, so adding a setting or changing a default means updating
  // this list.
  assert.deepEqual(padrao, {
    tema: 'escuro', fonteTerminal: 'Cascadia Mono', tamanhoTerminal: 14, comandoClaude: 'claude', comandoCodex: 'codex',
    notificar: true, reabrirTerminais: true, notificarEspera: true, som: false, pastaSincronia: '', contasClaude: [], contaClaude: '',
  });
  // Asks the browser for its colour preference rather than looking at a class, so it shows that
  // the theme reached the browser itself.
  const claro = () => p.evaluate(() => matchMedia('(prefers-color-scheme: light)').matches);
  assert.equal(await claro(), false);
  await p.evaluate(() => window.ponte.gravarConfig({ tema: 'claro' }));
  // There is no wait here: by the time gravarConfig resolves, the new preference must already be
  // in force.
  assert.equal(await claro(), true);
  assert.equal(await p.evaluate(() => getComputedStyle(document.body).backgroundColor), 'rgb(255, 255, 255)');
  // An empty tema falls back to the default, escuro, while notificar keeps the false it was given.
  // The call also carries an unknown key and must still succeed.
  const r = await p.evaluate(() => window.ponte.gravarConfig({ tema: '', notificar: false, inventada: 1 }));
  assert.equal(r.tema, 'escuro');
  assert.equal(r.notificar, false);
  assert.equal(await claro(), false);
  // uma falha do host chega com a mensagem dele
  const falha = await p.evaluate(() => window.ponte.ler('/nao/existe/nada.txt').then(() => '', (e: Error) => e.message));
  assert.match(falha, /ENOENT|não/i);
});

test('menu da pasta com a sincronia ligada; abrir pela via do usuário', async (t) => {
  const base = await novaPasta();
  t.after(() => rm(base, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 }).catch(() => {}));
  const obra = path.join(base, 'casa', 'obra');
  await mkdir(obra, { recursive: true });
  // Setting pastaSincronia is what brings the sync entries into the folder menu.
  const app = await abrirApp({ pasta: base, estado: { config: { pastaSincronia: path.join(base, 'nuvem') } } });
  t.after(() => app.fechar());
  const p = app.pagina;
  // o seletor próprio da interface responde pela pasta, como se o usuário a escolhesse
  await p.evaluate((c) => window.ponte.escolherPastaPropria(async () => c), obra);
  await p.locator('#abrir-pasta-2').click();
  await p.waitForFunction(() => document.title === 'obra — Lorvane');
  await p.locator('#pastas .pasta', { hasText: 'obra' }).click({ button: 'right' });
  // Only the first span of each entry is read, which leaves out any other text in it. The sync
  // entry offers the folder's own name, obra.
  assert.deepEqual(await p.locator('#menu-contexto .menu-item span:first-child').allTextContents(), [
    'Abrir no gerenciador de arquivos', 'Copiar caminho', 'Sincronizar como "obra"…', 'Não sincronizar esta pasta', 'Fechar pasta',
  ]);
  await p.locator('#menu-contexto .menu-item', { hasText: 'Não sincronizar' }).click();
  await p.locator('#pastas .pasta', { hasText: 'obra' }).click({ button: 'right' });
  // After the refusal the two sync entries give way to a single one that offers to turn it on
  // again.
  assert.deepEqual(await p.locator('#menu-contexto .menu-item').allTextContents(), [
    'Abrir no gerenciador de arquivos', 'Copiar caminho', 'Sincronizar esta pasta entre PCs…', 'Fechar pasta',
  ]);
  await p.keyboard.press('Escape');
  assert.equal(await p.locator('#menu-contexto').isHidden(), true);
  // The comparison is strict, so the refusal must be saved as an explicit null; a missing key
  // would give undefined and keep the wait going.
  await esperarEstado(app.dados, (s) => s.app?.pastas?.[0]?.sincronia === null, 'a sincronia desligada');
});

test('fechar sem terminais guarda a janela; segunda partida avisa a primeira e sai', async (t) => {
  const app = await abrirApp({});
  t.after(() => app.fechar());
  // segunda partida com a mesma pasta de dados: não abre nada e termina
  const segunda = iniciarHost(app.pasta, null);
  // Finding another host on the same data folder is a normal ending, hence exit code 0.
  assert.equal(await esperarSaida(segunda.host), 0);
  // exitCode stays null while a process runs, so the first host was not brought down by the
  // second.
  assert.equal(app.host.exitCode, null);
  // o usuário fecha a janela (beforeunload vai para o host, que não pergunta nada)
  await app.pagina.close({ runBeforeUnload: true });
  assert.equal(await esperarSaida(app.host), 0);
  const e = await lerEstado(app.dados);
  assert.deepEqual(Object.keys(e.janela).sort(), ['height', 'width', 'x', 'y']);
  assert.equal(e.janela.width, 1400);
  assert.equal(e.maximizada, false);
});

test('reabrirTerminais desligado descarta os terminais salvos; abrir de novo uma pasta aberta não duplica', async (t) => {
  const base = await novaPasta();
  t.after(() => rm(base, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 }).catch(() => {}));
  const obra = path.join(base, 'casa', 'Obra');
  await mkdir(obra, { recursive: true });
  // Three different programs, with terminalAtivo 2 pointing at the last of them, counting from
  // zero.
  const terminais = [{ programa: 'claude', sessao: 'abc', titulo: 'Um' }, { programa: 'powershell', titulo: 'Dois' }, { programa: 'codex', titulo: 'Três' }];
  const app = await abrirApp({
    pasta: base,
    estado: { config: { reabrirTerminais: false }, app: { pastas: [{ caminho: obra, terminais, terminalAtivo: 2 }] } },
  });
  t.after(() => app.fechar());
  const p = app.pagina;
  assert.equal(await p.locator('#abas-t .aba').count(), 0);
  assert.equal(await p.locator('#vazio').isVisible(), true);
  // The chooser answers with the path that is already open, so the click below repeats the opening
  // of the same folder.
  await p.evaluate((c) => window.ponte.escolherPastaPropria(async () => c), obra);
  await p.locator('#abrir-pasta').click();
  // a gravação vem depois de a abertura repetida terminar: aí já se sabe que não duplicou
  const e = await esperarEstado(app.dados, (s) => s.app?.pastas?.[0]?.terminais?.length === 0, 'os terminais descartados');
  assert.deepEqual(await p.locator('#pastas .pasta-nome').allTextContents(), ['Obra']);
  assert.deepEqual(e.app.pastas[0].terminais, []);
  // The saved index 2 would point past the end of an empty list, so it must go back to 0.
  assert.equal(e.app.pastas[0].terminalAtivo, 0);
});

test('"Abrir pasta…" sem diálogo do sistema: o seletor próprio começa na casa e escolhe uma subpasta', async (t) => {
  const base = await novaPasta();
  t.after(() => rm(base, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 }).catch(() => {}));
  const casa = path.join(base, 'casa');
  await mkdir(path.join(casa, 'projetos', 'Área de Trabalho'), { recursive: true });
  const app = await abrirApp({ pasta: base });
  t.after(() => app.fechar());
  const p = app.pagina;
  // No replacement chooser is registered in this test, so the button has to bring up the
  // interface's own one.
  await p.locator('#abrir-pasta-2').click();
  await p.locator('.seletor-caixa').waitFor();
  // The full path is read from the title attribute, and with no folder open it starts at casa.
  assert.equal(await p.locator('.seletor-caminho').getAttribute('title'), casa);
  // Each click goes down one level, and Playwright waits for the next item to appear before
  // clicking it.
  await p.locator('.seletor-item', { hasText: 'projetos' }).click();
  await p.locator('.seletor-item', { hasText: 'Área de Trabalho' }).click();
  // Confirm only once the box shows the final path; an earlier click could choose projetos
  // instead.
  await p.waitForFunction((c) => document.querySelector('.seletor-caminho')?.getAttribute('title') === c, path.join(casa, 'projetos', 'Área de Trabalho'));
  await p.locator('.seletor-escolher').click();
  await p.waitForFunction(() => document.title === 'Área de Trabalho — Lorvane');
  assert.equal(await p.locator('.seletor-caixa').count(), 0);
  // Escape cancela sem abrir nada
  await p.locator('#abrir-pasta').click();
  await p.locator('.seletor-caixa').waitFor();
  await p.keyboard.press('Escape');
  // Cancelling removes the box from the document instead of hiding it, so the wait is for
  // detached.
  await p.locator('.seletor-caixa').waitFor({ state: 'detached' });
  assert.deepEqual(await p.locator('#pastas .pasta-nome').allTextContents(), ['Área de Trabalho']);
});
