// A instalação no Windows, como dado: o lançador sem console, o atalho do menu Iniciar
// e o ícone .ico (o atalho não aceita PNG).
import { aspasPowerShell as comAspasSimples } from './terminal.js';

/**
 * O lançador: lê o ponteiro e abre o node da versão atual sem janela de console. Uma versão
 * em prova (a segunda linha do ponteiro) ganha até `partidas` partidas para chegar à janela
 * principal; se termina com erro antes disso (exceto `faltaNaMaquina`), ou se a partida
 * seguinte chega sem que ela tenha chegado, o ponteiro volta para a anterior e o arquivo
 * recuou diz à anterior qual versão não abriu. O mesmo que o lançador do Linux faz.
 */
export function lancadorWindows(partidas = 3, faltaNaMaquina = 78): string {
  return [
    "' Abre a versão atual do Lorvane (a do arquivo atual), sem janela de console. Uma versão",
    "' nova em prova que não chega à janela principal dá lugar à anterior.",
    'Option Explicit',
    'Dim fso, shell, raiz, atual, linhas, versao, prova, anterior, partidas, emProva, args, i, estado',
    'Set fso = CreateObject("Scripting.FileSystemObject")',
    'Set shell = CreateObject("WScript.Shell")',
    'raiz = fso.GetParentFolderName(WScript.ScriptFullName)',
    'atual = raiz & "\\atual"',
    '',
    'Function Ler()',
    '  Dim f, l',
    '  l = Array("", "")',
    '  Set f = fso.OpenTextFile(atual, 1)',
    '  If Not f.AtEndOfStream Then l(0) = Trim(Replace(f.ReadLine(), vbCr, ""))',
    '  If Not f.AtEndOfStream Then l(1) = Trim(Replace(f.ReadLine(), vbCr, ""))',
    '  f.Close',
    '  Ler = l',
    'End Function',
    '',
    "' um temporário ao lado e move /y por cima (o FileSystemObject não sobrescreve)",
    'Sub Gravar(arquivo, texto)',
    '  Dim tmp, f',
    '  tmp = arquivo & ".lancador.tmp"',
    '  Set f = fso.CreateTextFile(tmp, True)',
    '  f.Write texto',
    '  f.Close',
    '  shell.Run "cmd.exe /c move /y """ & tmp & """ """ & arquivo & """", 0, True',
    'End Sub',
    '',
    'Sub Voltar()',
    '  Gravar raiz & "\\recuou", versao & vbLf',
    '  Gravar atual, anterior & vbLf',
    '  versao = anterior',
    'End Sub',
    '',
    'Function Comando(v)',
    '  Dim pasta',
    '  pasta = raiz & "\\versoes\\" & v',
    '  shell.CurrentDirectory = pasta',
    '  Comando = """" & pasta & "\\runtime\\node.exe"" """ & pasta & "\\dist\\host.mjs""" & args',
    'End Function',
    '',
    'args = ""',
    'For i = 0 To WScript.Arguments.Count - 1',
    '  args = args & " """ & WScript.Arguments(i) & """"',
    'Next',
    'linhas = Ler()',
    'versao = linhas(0)',
    'prova = Split(linhas(1), " ")',
    'emProva = False',
    'If UBound(prova) = 2 Then',
    '  If prova(0) = "em-prova" And fso.FileExists(raiz & "\\versoes\\" & prova(1) & "\\versao.json") Then',
    '    anterior = prova(1)',
    '    partidas = 0',
    '    If IsNumeric(prova(2)) Then partidas = CLng(prova(2))',
    `    If partidas >= ${partidas} Then`,
    '      Voltar',
    '    Else',
    '      Gravar atual, versao & vbLf & "em-prova " & anterior & " " & (partidas + 1) & vbLf',
    '      emProva = True',
    '    End If',
    '  End If',
    'End If',
    'If Not emProva Then',
    '  shell.Run Comando(versao), 0, False',
    '  WScript.Quit 0',
    'End If',
    "' em prova: espera; terminou com erro sem chegar à janela principal, volta já",
    'estado = shell.Run(Comando(versao), 0, True)',
    'linhas = Ler()',
    `If estado <> 0 And estado <> ${faltaNaMaquina} And linhas(0) = versao And Left(linhas(1), 9) = "em-prova " Then`,
    '  Voltar',
    '  shell.Run Comando(versao), 0, False',
    'End If',
    '',
  ].join('\r\n');
}

export const NOME_DO_LANCADOR_WINDOWS = 'Lorvane.vbs';
export const NOME_DO_ICONE_WINDOWS = 'lorvane.ico';

/** Onde fica o atalho: o menu Iniciar do próprio usuário. */
export function caminhoDoAtalho(appData: string): string {
  return `${appData.replace(/[\\/]+$/, '')}\\Microsoft\\Windows\\Start Menu\\Programs\\Lorvane.lnk`;
}

/** O comando do PowerShell que cria (ou refaz) o atalho apontando para o lançador. */
export function comandoDoAtalho(raiz: string, atalho: string, sistema: string): string {
  const r = raiz.replace(/[\\/]+$/, '');
  const alvo = `${sistema.replace(/[\\/]+$/, '')}\\System32\\wscript.exe`;
  return [
    `$s = (New-Object -ComObject WScript.Shell).CreateShortcut(${comAspasSimples(atalho)})`,
    `$s.TargetPath = ${comAspasSimples(alvo)}`,
    `$s.Arguments = ${comAspasSimples(`"${r}\\${NOME_DO_LANCADOR_WINDOWS}"`)}`,
    `$s.WorkingDirectory = ${comAspasSimples(r)}`,
    `$s.IconLocation = ${comAspasSimples(`${r}\\${NOME_DO_ICONE_WINDOWS},0`)}`,
    `$s.Description = 'Lorvane'`,
    '$s.Save()',
  ].join('; ');
}

/** Um .ico com a imagem PNG dentro (o Windows aceita PNG dentro do .ico desde o Vista). */
export function icoDoPng(png: Buffer): Buffer {
  if (png.length < 24 || png.readUInt32BE(0) !== 0x89504e47) throw new Error('o ícone não é PNG');
  const largura = png.readUInt32BE(16);
  const altura = png.readUInt32BE(20);
  const cabeca = Buffer.alloc(6 + 16);
  cabeca.writeUInt16LE(0, 0);
  cabeca.writeUInt16LE(1, 2); // tipo: ícone
  cabeca.writeUInt16LE(1, 4); // uma imagem
  cabeca.writeUInt8(largura >= 256 ? 0 : largura, 6);
  cabeca.writeUInt8(altura >= 256 ? 0 : altura, 7);
  cabeca.writeUInt8(0, 8); // sem paleta
  cabeca.writeUInt8(0, 9);
  cabeca.writeUInt16LE(1, 10); // planos
  cabeca.writeUInt16LE(32, 12); // bits por pixel
  cabeca.writeUInt32LE(png.length, 14);
  cabeca.writeUInt32LE(22, 18);
  return Buffer.concat([cabeca, png]);
}
