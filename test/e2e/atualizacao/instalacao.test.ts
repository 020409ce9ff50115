// A instalação como um usuário de Linux espera: abre pela entrada do menu e pelo comando
// lorvane no caminho de busca, numa janela de verdade; fechar com uma versão baixada e
// abrir logo de novo não baixa outra vez; desinstalar deixa só a pasta de dados.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { existsSync, lstatSync, readdirSync, readFileSync, readlinkSync } from 'node:fs';
import path from 'node:path';
import { esperarSaida } from '../app.js';
import { abrirTelaReal, faltaParaTelaReal } from '../tela-real.js';
import { instalarA, ligar, ate } from './instalado.js';
import { VERSAO_A, VERSAO_B } from './pacotes.js';

/** Os caminhos de uma árvore, relativos a ela (para comparar antes e depois). */
function arvore(pasta: string, rel = ''): string[] {
  if (!existsSync(path.join(pasta, rel))) return [];
  return readdirSync(path.join(pasta, rel), { withFileTypes: true }).flatMap((d) => {
    const r = path.join(rel, d.name);
    return d.isDirectory() ? [r + '/', ...arvore(pasta, r)] : [r];
  }).sort();
}

/** O comando da linha Exec= da entrada do menu, como o ambiente gráfico o roda. */
function comandoDoMenu(entrada: string): string {
  const exec = /^Exec=(.*)$/m.exec(entrada)?.[1] ?? '';
  const m = /^"((?:[^"\\]|\\.)*)"$/.exec(exec);
  assert.ok(m, `Exec= de uma palavra só, entre aspas: ${exec}`);
  return m[1]!.replace(/\\(.)/g, '$1');
}

test('instalada: abre pelo menu e pelo comando lorvane numa janela de verdade; reabrir logo depois de fechar não baixa de novo; desinstalar deixa só os dados', async (t) => {
  const falta = faltaParaTelaReal({ fotos: true });
  const tela = falta ? undefined : (await abrirTelaReal(t)).display;
  const i = await instalarA(t);
  const { casa, raiz, dados, feed } = i;
  assert.equal(i.instalacao.status, 0, i.instalacao.stderr);
  const ligacao = path.join(casa, '.local', 'bin', 'lorvane');
  assert.ok(lstatSync(ligacao).isSymbolicLink());
  assert.equal(readlinkSync(ligacao), path.join(raiz, 'lorvane'));
  // o caminho de busca do teste não tem ~/.local/bin: o instalador diz onde o comando ficou
  assert.match(String(i.instalacao.stdout), new RegExp(`O comando lorvane ficou em ${path.dirname(ligacao)}, que ainda não está no caminho de busca`));
  const entrada = readFileSync(path.join(casa, '.local', 'share', 'applications', 'lorvane.desktop'), 'utf8');
  assert.match(entrada, new RegExp(`^Icon=${raiz}/lorvane.png$`, 'm'));
  assert.ok(existsSync(path.join(raiz, 'lorvane.png')));

  // pela entrada do menu (com uma versão nova no feed: a partida a baixa em segundo plano)
  const { dados: m, arquivo } = i.pacotes.b;
  feed.rotas.set('lorvane-linux-x64.json', { tipo: 'json', valor: m });
  feed.rotas.set(m.arquivo, { tipo: 'arquivo', caminho: arquivo });
  const peloMenu = i.abrir(comandoDoMenu(entrada), tela);
  const a = await ligar(dados);
  assert.equal(await a.pagina.locator('#versao').textContent(), `Lorvane ${VERSAO_A}`);
  const baixada = `A versão ${VERSAO_B} do Lorvane foi baixada e entra quando você fechar o programa.`;
  await a.pagina.waitForFunction((t) => document.getElementById('atualizacao-texto')?.textContent === t, baixada, { timeout: 60000 });
  if (tela && process.env.LORVANE_CAPTURAS) spawnSync('import', ['-window', 'root', path.join(process.env.LORVANE_CAPTURAS, 'instalada-menu.png')], { env: { ...process.env, DISPLAY: tela } });

  // fechar instala B ao sair; abrir de novo no meio disso não abre A (que baixaria B de novo):
  // a partida nova entrega à que está fechando, que abre a versão instalada quando termina
  peloMenu.kill('SIGTERM');
  await ate('a instalação ao fechar começar', () => readdirSync(path.join(raiz, 'versoes')).some((n) => n.startsWith('.parcial-')), 30000);
  const segunda = i.abrir(ligacao, tela);
  assert.equal(await esperarSaida(segunda, 30000), 0, 'a segunda partida entregou e saiu');
  assert.equal(await esperarSaida(peloMenu, 60000), 0);
  const b = await ligar(dados, a.porta);
  assert.equal(await b.pagina.locator('#versao').textContent(), `Lorvane ${VERSAO_B}`);
  assert.equal(feed.pedidos.filter((n) => n === m.arquivo).length, 1, 'B desceu uma vez só');
  assert.equal(readFileSync(path.join(raiz, 'atual'), 'utf8'), `${VERSAO_B}\n`, 'B chegou à janela: fora de prova');

  // desinstalar com o programa aberto: recusa
  const aberto = spawnSync(path.join(raiz, 'desinstalar'), [], { env: i.amb, encoding: 'utf8' });
  assert.equal(aberto.status, 1);
  assert.equal(aberto.stderr, 'O Lorvane está aberto; feche-o antes de desinstalar.\n');
  assert.ok(existsSync(path.join(raiz, 'versoes', VERSAO_B)));
  await b.browser.close().catch(() => {});
  await fecharInstalado(raiz);

  // pelo comando lorvane no caminho de busca, como num terminal do usuário
  i.amb.PATH = `${path.dirname(ligacao)}:${i.amb.PATH}`;
  const peloComando = i.abrir('lorvane', tela);
  const c = await ligar(dados, b.porta);
  assert.equal(await c.pagina.locator('#versao').textContent(), `Lorvane ${VERSAO_B}`);
  if (tela && process.env.LORVANE_CAPTURAS) spawnSync('import', ['-window', 'root', path.join(process.env.LORVANE_CAPTURAS, 'instalada-comando.png')], { env: { ...process.env, DISPLAY: tela } });
  await c.browser.close().catch(() => {});
  peloComando.kill('SIGTERM');
  assert.equal(await esperarSaida(peloComando, 30000), 0);
  await fecharInstalado(raiz);

  // desinstalar: versões, lançador, comando, entrada do menu e ícone saem; a pasta de dados fica
  const r = spawnSync(path.join(raiz, 'desinstalar'), [], { env: i.amb, encoding: 'utf8' });
  assert.equal(r.status, 0, r.stderr);
  assert.equal(r.stdout, `Lorvane desinstalado. A pasta de dados ficou em ${dados} (para apagá-la também: --apagar-dados).\n`);
  assert.equal(existsSync(raiz), false);
  const sobrou = arvore(casa).filter((c) => /lorvane/i.test(c));
  assert.deepEqual(sobrou, [], 'nada do programa fica na casa');
  assert.equal(existsSync(ligacao), false);
  assert.ok(existsSync(path.join(dados, 'estado.json')), 'a pasta de dados fica');
});

/** Fecha (SIGTERM) o que roda das versões instaladas e espera sair. */
async function fecharInstalado(raiz: string): Promise<void> {
  const pids = spawnSync('pgrep', ['-f', path.join(raiz, 'versoes')], { encoding: 'utf8' }).stdout.split(/\s+/).filter(Boolean).map(Number);
  for (const pid of pids) process.kill(pid, 'SIGTERM');
  await ate('o programa fechar', () => spawnSync('pgrep', ['-f', path.join(raiz, 'versoes')]).status !== 0, 15000);
}
