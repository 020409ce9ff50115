// Terminais no Windows de verdade: o pseudoconsole do node-pty com o cmd.exe no lugar
// da casca (o PowerShell do wine é um esboço mudo; sob o wine o node-pty usa o winpty).
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { execFileSync, spawn } from 'node:child_process';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import { montarBancada } from '../terminais/ajuda.js';
import { CHAVES_DO_REGISTRO, consultarRegistro } from '../../../host/plataforma/terminal-caminho.js';
import { encerradorDo } from '../../../host/plataforma/processos.js';
import { semWine, soNoWindows } from '../../wine.js';

const CMD = { programa: 'cmd.exe', tipo: 'powershell' as const };
const pedido = (id: string, cwd: string, tipo = 'powershell', cols = 100, rows = 30) => ({ id, cwd, tipo, cols, rows, conta: '' });
const recursos = () => process.getActiveResourcesInfo().filter((r) => r === 'PipeWrap').length;
const pular = soNoWindows('o cmd.exe e o pseudoconsole do Windows');

test('a aba abre na pasta pedida, com a marca da aba no ambiente, segue o tamanho e devolve o código de saída', { skip: pular }, async () => {
  const b = await montarBancada({ casca: CMD, ambiente: { ...process.env, LORVANE_ABA: undefined, LORVANE_EVENTOS: undefined } });
  try {
    await b.terminais.prepararEventos();
    const antes = recursos();
    const pid = await b.terminais.manipuladores.criarTerminal!(pedido('w1', b.trabalho));
    assert.ok(pid > 0);
    assert.equal(b.terminais.quantos(), 1);
    await b.digitarAte('w1', 'echo aba=%LORVANE_ABA% eventos=%LORVANE_EVENTOS%\r', `aba=w1 eventos=${b.terminais.caminhos.eventos}`);
    // a pasta de trabalho tem espaço e acento: o nome curto dela aparece no %CD%
    await b.digitarAte('w1', 'if exist "%CD%\\..\\dados" echo pasta-certa\r', 'pasta-certa');
    b.terminais.manipuladores.redimensionar!('w1', 132, 43);
    // o próprio Node do Windows, de dentro do terminal, diz o tamanho que vê
    await b.digitarAte('w1', `"${process.execPath}" -e "console.log('tam=' + process.stdout.columns + 'x' + process.stdout.rows)"\r`, 'tam=132x43');
    b.terminais.manipuladores.escrever!('w1', 'exit 7\r');
    await b.ate(() => b.fins.has('w1'), 'aoTerminar');
    assert.equal(b.fins.get('w1'), 7);
    assert.equal(b.terminais.quantos(), 0);
    // o pipe da entrada do pty não fica aberto no host depois do fim
    await b.ate(() => recursos() === antes, `pipes do pty soltos (antes: ${antes}; agora: ${recursos()})`, 10000);
  } finally {
    await b.limpar();
  }
});

test('um terminal que acabou não segura o processo: sem a linha de trabalho da saída, ele sai sozinho', { skip: pular }, async () => {
  const pty = new URL('../../../host/plataforma/pty.js', import.meta.url).href;
  const codigo = `import { ptyDoSistema } from ${JSON.stringify(pty)};
const p = ptyDoSistema('cmd.exe', ['/c', 'exit 3'], { name: 'xterm-256color', cols: 80, rows: 24, cwd: process.cwd(), env: process.env });
p.onData(() => {});
p.onExit((f) => console.log('codigo=' + f.exitCode));`;
  const filho = spawn(process.execPath, ['--input-type=module', '-e', codigo], { stdio: ['ignore', 'pipe', 'inherit'] });
  let saida = '';
  filho.stdout.on('data', (d) => (saida += d));
  const fim = await new Promise<number | null>((ok) => {
    const limite = setTimeout(() => { filho.kill(); ok(null); }, 20000);
    filho.once('exit', (c) => { clearTimeout(limite); ok(c); });
  });
  assert.match(saida, /codigo=3/);
  assert.equal(fim, 0, 'o processo saiu sozinho depois do fim do terminal');
});

test('fecharTerminal tira a aba do mapa na hora, e o aoTerminar ainda chega', { skip: pular }, async () => {
  const b = await montarBancada({ casca: CMD });
  try {
    await b.terminais.manipuladores.criarTerminal!(pedido('w2', b.trabalho));
    await b.digitarAte('w2', 'echo pronto-w2\r', 'pronto-w2');
    await b.terminais.manipuladores.fecharTerminal!('w2');
    assert.equal(b.terminais.quantos(), 0);
    await b.ate(() => b.fins.has('w2'), 'aoTerminar depois de fechar');
    // escrever numa aba que já não vive não falha
    b.terminais.manipuladores.escrever!('w2', 'echo nada\r');
    b.terminais.manipuladores.redimensionar!('w2', 80, 24);
  } finally {
    await b.limpar();
  }
});

// O Path do usuário lido do registro de verdade, numa chave só do teste (o Path do
// usuário desta máquina nunca é mexido): o programa instalado depois da partida é achado,
// com %NOME% aberto, e o terminal aberto depois tem a pasta no caminho de busca.
test('programaFalta relê o Path do registro: o instalado depois é achado e entra nos terminais seguintes', { skip: pular }, async (t) => {
  const chave = `HKCU\\Software\\Lorvane-testes\\${randomBytes(6).toString('hex')}`;
  t.after(() => {
    try { execFileSync('reg', ['delete', chave, '/f'], { stdio: 'ignore', windowsHide: true }); } catch { /* já não existe */ }
  });
  const doTeste = (c: string) => consultarRegistro(c === CHAVES_DO_REGISTRO[0] ? chave : c);
  const b = await montarBancada({ casca: CMD, consultarRegistro: doTeste });
  try {
    // a pasta do usuário com acentos, como a de um "João": o valor lido tem de vir exato
    const instalado = path.join(b.raiz, 'Usuário João', 'Programas Ação', 'bin');
    const pelaVariavel = path.join(b.raiz, 'Outra Pasta');
    b.ambiente.LORVANE_TESTE_RAIZ = b.raiz;
    b.config.comandoClaude = 'claude-instalado-agora --model opus';
    assert.equal(await b.terminais.manipuladores.programaFalta!('claude'), 'claude');
    await mkdir(instalado, { recursive: true });
    await writeFile(path.join(instalado, 'claude-instalado-agora.cmd'), '@echo instalado-ok\r\n');
    await mkdir(pelaVariavel, { recursive: true });
    await writeFile(path.join(pelaVariavel, 'codex-novo.bat'), '@echo codex-ok\r\n');
    // o valor como um instalador deixa: REG_EXPAND_SZ, caminho com acentos, uma variável e uma entrada vazia
    execFileSync('reg', ['add', chave, '/v', 'Path', '/t', 'REG_EXPAND_SZ', '/d', `${instalado};;%LORVANE_TESTE_RAIZ%\\Outra Pasta;C:\\Outra`, '/f'], { stdio: 'ignore', windowsHide: true });
    assert.equal(await b.terminais.manipuladores.programaFalta!('claude-novo:0a1b2c3d-4e5f-6789-abcd-ef0123456789'), null);
    // o nome do programa no Windows vale em qualquer caixa; .bat também é programa
    b.config.comandoClaude = 'CLAUDE-Instalado-Agora';
    assert.equal(await b.terminais.manipuladores.programaFalta!('claude'), null);
    b.config.comandoCodex = 'codex-novo';
    assert.equal(await b.terminais.manipuladores.programaFalta!('codex-retomar:abc-1'), null);
    await b.terminais.manipuladores.criarTerminal!(pedido('w3', b.trabalho));
    await b.digitarAte('w3', 'claude-instalado-agora\r', 'instalado-ok');
  } finally {
    await b.limpar();
  }
});

test('os ganchos do Windows: o script .ps1 e o comando dele gravados, e as linhas que outro processo acrescenta chegam à aba', { skip: pular }, async () => {
  const b = await montarBancada({ casca: CMD });
  try {
    await b.terminais.prepararEventos();
    const script = path.join(b.dados, 'claude-evento.ps1');
    assert.ok((await readFile(script, 'utf8')).includes('\r\n$aba = $env:LORVANE_ABA\r\n'));
    const ganchos = JSON.parse(await readFile(b.terminais.caminhos.ganchos, 'utf8'));
    assert.equal(ganchos.hooks.Stop[0].hooks[0].command, `powershell -NoProfile -ExecutionPolicy Bypass -File "${script}"`);
    // como o script faz: acréscimos com o arquivo compartilhado, de outro processo, e uma
    // linha que chega em dois pedaços
    const arquivo = path.join(b.terminais.caminhos.eventos, 'w4.jsonl');
    const escritor = `const fs = require('fs'); const a = ${JSON.stringify(arquivo)};
fs.appendFileSync(a, '{"hook_event_name":"SessionStart","session_id":"s1","source":"startup"}\\n{"hook_event_name":"Us');
setTimeout(() => fs.appendFileSync(a, 'erPromptSubmit","session_id":"s1"}\\n'), 300);`;
    const filho = spawn(process.execPath, ['-e', escritor], { stdio: 'ignore' });
    await new Promise((ok) => filho.once('exit', ok));
    await b.ate(() => b.eventos.length === 2, 'os dois eventos');
    assert.deepEqual(b.eventos, [['w4', { evento: 'SessionStart', sessao: 's1', origem: 'startup' }], ['w4', { evento: 'UserPromptSubmit', sessao: 's1' }]]);
  } finally {
    await b.limpar();
  }
});

test('fechar a aba leva a árvore inteira pelo taskkill /T', { skip: pular || semWine('o taskkill do wine 8 não tem /T (a árvore fica; no Windows ela sai)') }, async () => {
  const filho = spawn(process.execPath, ['-e', "const n = require('child_process').spawn(process.execPath, ['-e', 'setInterval(() => {}, 1000)'], { stdio: 'ignore' }); console.log(n.pid); setInterval(() => {}, 1000)"], { stdio: ['ignore', 'pipe', 'ignore'] });
  const neto = Number(await new Promise<string>((ok) => filho.stdout.once('data', (d) => ok(String(d)))));
  const fim = new Promise((ok) => filho.once('exit', ok));
  await encerradorDo('windows').antesDeFechar(filho.pid!);
  await fim;
  assert.throws(() => process.kill(neto, 0), { code: 'ESRCH' }, 'o neto saiu junto');
});
