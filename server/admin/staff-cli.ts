// The shell's staff command, on the database the service uses: PostgreSQL when
// PELMORA_DATABASE_URL is set, otherwise the SQLite file PELMORA_DB (data/pelmora.db by default,
// relative to the project):
//   npm run staff -- add --phone 13900009999 --name 检查员 --role admin --password Check-2468
//   npm run staff -- list
//   npm run staff -- disable --phone 13900009999
//   npm run staff -- enable --phone 13900009999
//   npm run staff -- reset-password --phone 13900009999 --password New-2468
// Roles: admin (管理员), operator (运营), reviewer (审核), finance (财务).
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { formatServiceDateTime } from '../../src/common/service-time';
import { createQueries } from '../db/queries';
import { ServiceError } from '../platform/envelope/envelope';
import { createStaffAccounts } from './staff-accounts';
import { ROLE_NAMES } from './staff-rights';
import { openDataStore, type DataLocation } from '../db/data-store';

const USAGE = `用法：npm run staff -- <命令> [参数]
  add --phone <手机号> --name <姓名> --role <admin|operator|reviewer|finance> --password <密码>
  list
  disable --phone <手机号>
  enable --phone <手机号>
  reset-password --phone <手机号> --password <新密码>`;

export interface StaffCommandOutput {
  write(text: string): void;
}

/** Runs one staff command on the service's database; the exit code it should end with. */
export async function runStaffCommand(
  args: string[],
  location: DataLocation,
  out: StaffCommandOutput,
  err: StaffCommandOutput,
): Promise<number> {
  let parsed;
  try {
    parsed = parseArgs({
      args,
      allowPositionals: true,
      options: {
        phone: { type: 'string' },
        name: { type: 'string' },
        role: { type: 'string' },
        password: { type: 'string' },
      },
    });
  } catch (error) {
    err.write(`${(error as Error).message}\n${USAGE}\n`);
    return 2;
  }
  const [command] = parsed.positionals;
  const { phone = '', name = '', role = '', password = '' } = parsed.values;

  const store = await openDataStore(location);
  const queries = createQueries(store);
  const accounts = createStaffAccounts(queries.staff, Date.now);
  const byPhone = async () => {
    const member = await queries.staff.findByPhone(phone.trim());
    if (!member) throw new ServiceError(`没有手机号为 ${phone} 的员工账号`);
    return member;
  };
  try {
    switch (command) {
      case 'add': {
        const prepared = await accounts.prepare({ phone, name, role, password });
        const member = await queries.inTransaction(() => accounts.add(prepared));
        out.write(
          `已创建员工账号：${member.name}（${member.phone}，${ROLE_NAMES[member.role]}）\n`,
        );
        return 0;
      }
      case 'list': {
        for (const member of await queries.staff.all()) {
          const state = member.disabled_at === null ? '正常' : '已停用';
          out.write(
            `${member.id}\t${member.phone}\t${member.name}\t${ROLE_NAMES[member.role]}\t${state}\t${formatServiceDateTime(member.created_at)}\n`,
          );
        }
        return 0;
      }
      case 'disable':
        await queries.inTransaction(async () => accounts.disable((await byPhone()).id));
        out.write(`已停用：${phone}，其登录已全部失效\n`);
        return 0;
      case 'enable':
        await queries.inTransaction(async () => accounts.enable((await byPhone()).id));
        out.write(`已启用：${phone}\n`);
        return 0;
      case 'reset-password': {
        const member = await byPhone();
        const passwordHash = await accounts.preparePassword(password);
        await queries.inTransaction(() => accounts.setPassword(member.id, passwordHash));
        out.write(`已重置密码：${phone}，其登录已全部失效\n`);
        return 0;
      }
      default:
        err.write(`${USAGE}\n`);
        return 2;
    }
  } catch (error) {
    if (!(error instanceof ServiceError)) throw error;
    err.write(`${error.message}\n`);
    return 1;
  } finally {
    await store.runner.close();
  }
}

const isMain = process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url);
if (isMain) {
  const projectRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
  const databaseFile = resolve(projectRoot, process.env.PELMORA_DB ?? join('data', 'pelmora.db'));
  const databaseUrl = process.env.PELMORA_DATABASE_URL;
  process.exitCode = await runStaffCommand(
    process.argv.slice(2),
    { databaseFile, ...(databaseUrl ? { databaseUrl } : {}) },
    process.stdout,
    process.stderr,
  );
}
