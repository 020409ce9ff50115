import { test } from 'node:test';
import assert from 'node:assert/strict';
import { Historia } from './historia.js';
import { NAO_BAIXA, cookiesBarrados, semBloqueioDeQuadro, decidirResposta } from './respostas.js';
import { SANDBOX_DA_PAGINA } from '../../comum/paginas.js';

test('história da aba: navegar, voltar, avançar, recarregar e um desvio que corta o futuro', () => {
  const h = new Historia();
  assert.equal(h.podeVoltar, false);
  h.navegou('a');
  h.navegou('b');
  h.navegou('b'); // recarga não vira entrada
  h.navegou('c');
  assert.equal(h.ir(-1), 'b');
  h.navegou('b');
  assert.equal(h.ir(-1), 'a');
  h.navegou('a');
  assert.deepEqual([h.atual, h.podeVoltar, h.podeAvancar], ['a', false, true]);
  assert.equal(h.ir(-1), null);
  assert.equal(h.ir(1), 'b');
  h.navegou('b');
  h.navegou('d'); // um link novo no meio da história corta o que vinha depois
  assert.deepEqual([h.atual, h.podeVoltar, h.podeAvancar], ['d', true, false]);
  // voltar que a página desviou (redirecionou) não confunde o índice
  assert.equal(h.ir(-1), 'b');
  h.navegou('e');
  assert.deepEqual([h.atual, h.podeAvancar], ['e', false]);
});

test('cabeçalhos que impedem o quadro saem; o resto da CSP fica', () => {
  const r = semBloqueioDeQuadro([
    { name: 'X-Frame-Options', value: 'DENY' },
    { name: 'Content-Security-Policy', value: "default-src 'self'; frame-ancestors 'none'; img-src *" },
    { name: 'content-security-policy', value: "frame-ancestors 'self'" },
    { name: 'Set-Cookie', value: 'a=1' },
  ]);
  assert.deepEqual(r, [
    { name: 'Content-Security-Policy', value: "default-src 'self'; img-src *" },
    { name: 'Set-Cookie', value: 'a=1' },
  ]);
  assert.equal(semBloqueioDeQuadro([{ name: 'Content-Security-Policy', value: "script-src 'self'" }]), null);
});

test('resposta do documento: falha de rede, abortada, arquivo local sumido, site com 404', () => {
  assert.deepEqual(decidirResposta({ url: 'http://localhost:1/', erro: 'ConnectionRefused' }), {
    tipo: 'falha', descricao: 'a conexão foi recusada (o servidor não está rodando?)',
  });
  assert.deepEqual(decidirResposta({ url: 'http://x/', erro: 'Aborted' }), { tipo: 'abortada' });
  // uma porta que o navegador recusa só dá "falhou": a frase diz qual é a porta
  for (const [url, porta] of [['http://localhost:6000/', 6000], ['http://[::1]:9/x', 9], ['https://u:s@exemplo.com:25', 25]] as const) {
    assert.deepEqual(decidirResposta({ url, erro: 'Failed' }), { tipo: 'falha', descricao: `o navegador não abre a porta ${porta}, reservada a outros serviços` }, url);
  }
  assert.deepEqual(decidirResposta({ url: 'http://localhost:6001/', erro: 'Failed' }), { tipo: 'falha', descricao: 'falha ao carregar a página' });
  assert.deepEqual(decidirResposta({ url: 'http://localhost/porta:25/', erro: 'Failed' }), { tipo: 'falha', descricao: 'falha ao carregar a página' });
  const local = `http://d${'0'.repeat(32)}.arquivos.localhost:9/C:/a.html`;
  assert.deepEqual(decidirResposta({ url: local, status: 404 }), { tipo: 'falha', descricao: 'o arquivo não existe mais' });
});

test('resposta do documento: o que roda script leva o sandbox da aba; PDF, imagem e texto vão como vieram', () => {
  const sandbox = { name: 'Content-Security-Policy', value: `sandbox ${SANDBOX_DA_PAGINA}` };
  const tipo = (v: string) => ({ name: 'Content-Type', value: v });
  for (const [cabecalhos, esperado] of [
    [[tipo('text/html; charset=utf-8')], { tipo: 'trocarCabecalhos', cabecalhos: [tipo('text/html; charset=utf-8'), sandbox], corpo: false }],
    [[tipo('image/svg+xml')], { tipo: 'trocarCabecalhos', cabecalhos: [tipo('image/svg+xml'), sandbox], corpo: false }],
    [[], { tipo: 'trocarCabecalhos', cabecalhos: [sandbox], corpo: false }],
    [[tipo('text/html'), { name: 'X-Frame-Options', value: 'DENY' }], { tipo: 'trocarCabecalhos', cabecalhos: [tipo('text/html'), sandbox], corpo: true }],
    [[tipo('application/pdf')], { tipo: 'seguir' }],
    [[tipo('video/mp4')], { tipo: 'seguir' }],
    [[tipo('text/plain')], { tipo: 'seguir' }],
    [[tipo('image/png'), { name: 'X-Frame-Options', value: 'DENY' }], { tipo: 'trocarCabecalhos', cabecalhos: [tipo('image/png')], corpo: true }],
    [[tipo('text/csv'), { name: 'Content-Disposition', value: 'attachment; filename="a.csv"' }], { tipo: 'baixar', descricao: NAO_BAIXA }],
    [[tipo('application/zip')], { tipo: 'baixar', descricao: NAO_BAIXA }],
    [[tipo('application/octet-stream; x=1')], { tipo: 'baixar', descricao: NAO_BAIXA }],
    [[tipo('text/html'), { name: 'Content-Disposition', value: 'inline' }], { tipo: 'trocarCabecalhos', cabecalhos: [tipo('text/html'), { name: 'Content-Disposition', value: 'inline' }, sandbox], corpo: false }],
  ] as const) {
    assert.deepEqual(decidirResposta({ url: 'https://x.com/nada', status: 200, cabecalhos: [...cabecalhos] }), esperado, JSON.stringify(cabecalhos));
  }
});

test('cookies com SameSite=Lax ou Strict de uma resposta da aba: o host os guarda como None, com os atributos deles', () => {
  const url = 'http://localhost:3000/entrar';
  const linhas = [
    'sessao=a=b; Path=/app; Max-Age=60; HttpOnly; SameSite=Lax',
    'forte=1; Domain=localhost; Secure; SameSite=Strict; Expires=Wed, 01 Jan 2031 00:00:00 GMT',
    'solto=1; Path=/',
    'nenhum=1; SameSite=None',
    '=semnome; SameSite=Lax',
    'lixo',
  ];
  const cabecalhos = [{ name: 'Set-Cookie', value: linhas.join('\n') }, { name: 'Content-Type', value: 'text/html' }];
  assert.deepEqual(cookiesBarrados(url, cabecalhos, 1000), [
    { url, name: 'sessao', value: 'a=b', path: '/app', httpOnly: true, expires: 1060, sameSite: 'None' },
    { url, name: 'forte', value: '1', domain: 'localhost', secure: true, expires: Date.UTC(2031, 0, 1) / 1000, sameSite: 'None' },
  ]);
});
