/*
 * Parses the command line, then either runs the service until a signal stops it or carries out one
 * admin command and prints its result. Errors from both paths reach the handler at the bottom,
 * which chooses how much to print and exits with 1.
 */
import { parseArgs } from 'node:util';

import { runAdmin, AdminError } from './admin';
import { DEMO_MEMBERS } from './seed/people';
import { makeIdNumber } from './routes/id.number';
import { startService } from './service';
import { SettingsError, readSettings } from './settings';
import { DataDirError, SchemaTooNewError } from './store/db';

const USAGE = `用法: npm run service -- [命令] [选项]

命令:
  (无)                                   启动本地服务
  invite <手机号> [--name 姓名] [--gender MALE|FEMALE]
                                         邀请一个手机号码
  notify <System|Video|Consulting> <标题> [内容] [--to 手机号]
                                         发送一条通知（不带 --to 时发给所有会员）
  publish <build> [minimalBuild] [--display 版本名]
                                         设置发布的版本号和最低可用版本号

选项:
  --port <端口>         监听端口（默认读取 PORT，再默认 8787）
  --data-dir <目录>     数据目录（默认读取 MARAVEL_DATA_DIR，再默认 service/data）`;

function printBanner(dataDir: string, invited: string[], url: string): void {
  console.log('Maravel 本地服务');
  console.log(`  数据目录: ${dataDir}`);
  console.log('  演示账号（获取验证码后，验证码会打印在本控制台的 [短信] 行）:');
  DEMO_MEMBERS.forEach((m, i) => {
    const state = m.dating === 'INITED' ? '婚恋资料已完善' : '尚未开通婚恋交友';
    // The index makes the third argument differ per member, 11 for the first and 12 for the
    // second, even where region and birth date agree.
    const id = makeIdNumber(m.region, m.birth, 11 + i, m.gender === 'MALE');
    console.log(
      `demo member: ${m.mobile} ${m.name}（${m.gender === 'MALE' ? '男' : '女'}，${state}，实名认证可用身份证号 ${id}）`,
    );
  });
  for (const mobile of invited) console.log(`invited: ${mobile}`);
  // Printed last, so whoever waits for this line already has the accounts above it.
  console.log(`listening on ${url}`);
}

async function serve(options: { port?: string; dataDir?: string }): Promise<void> {
  const settings = readSettings(process.env, options);
  const log = settings.quiet ? () => undefined : (line: string) => console.log(line);
  const service = await startService(settings, (line) => {
    // Codes must reach the console even when the rest is quiet.
    if (line.startsWith('[短信]')) console.log(line);
    else log(line);
  });
  // A second signal during shutdown is ignored, so the service is closed once.
  let closing = false;
  const stop = (signal: string) => {
    if (closing) return;
    closing = true;
    log(`收到 ${signal}，正在停止服务…`);
    // The process exits after closing has finished, with 1 if it failed.
    service.close().then(
      () => process.exit(0),
      (e: Error) => {
        console.error(e);
        process.exit(1);
      },
    );
  };
  process.on('SIGTERM', () => stop('SIGTERM'));
  process.on('SIGINT', () => stop('SIGINT'));
  // Only now: whoever waits for the banner may stop us at once, and the stop must close the database.
  printBanner(settings.dataDir, settings.invite, service.url);
}

async function main(): Promise<void> {
  // parseArgs is strict by default, so an unknown option throws and ends up in the handler below.
  const { values, positionals } = parseArgs({
    args: process.argv.slice(2),
    allowPositionals: true,
    options: {
      port: { type: 'string' },
      'data-dir': { type: 'string' },
      name: { type: 'string' },
      gender: { type: 'string' },
      to: { type: 'string' },
      display: { type: 'string' },
      help: { type: 'boolean', short: 'h' },
    },
  });
  const [command, ...args] = positionals;
  if (values.help || command === 'help') {
    console.log(USAGE);
    return;
  }
  const options = { port: values.port, dataDir: values['data-dir'] };
  // Returning the promise lets a failed start reach the same handler. Any other word is passed to
  // runAdmin as a command.
  if (command === undefined || command === 'serve') return serve(options);
  const settings = readSettings(process.env, options);
  console.log(runAdmin(settings, command, args, values));
}

main().catch((e: unknown) => {
  // Mistakes in settings or arguments get the usage text as well. Errors from parseArgs are
  // recognised by their code prefix, as they have no class of their own to test for.
  if (
    e instanceof SettingsError ||
    e instanceof AdminError ||
    (e as { code?: string }).code?.startsWith('ERR_PARSE_ARGS')
  ) {
    console.error(`${(e as Error).message}\n\n${USAGE}`);
  } else if (e instanceof DataDirError || e instanceof SchemaTooNewError) {
    // The message alone is enough here, since the usage text would not help with a data directory
    // or schema problem.
    console.error(e.message);
  } else {
    // Anything unexpected is printed whole, stack included.
    console.error(e);
  }
  process.exit(1);
});
