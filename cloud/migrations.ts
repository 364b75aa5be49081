/*
 * Brings a SQLite database up to the current schema by running the migrations it has not recorded
 * yet, each in its own transaction together with the row that records it. The list is walked in
 * array order, and later entries build on earlier ones: version 8 inserts into the change_counts
 * table that version 7 creates. From version 7 on, the schema also carries triggers that count
 * writes, so any connection to the file moves the counts without knowing about them. The SQL for
 * version 8 is generated while the module loads; the other entries are fixed text.
 */
import type { Database } from 'better-sqlite3';

/**
 * One step of the schema. Entries run in the order they stand in the array, not sorted by version,
 * so a new one belongs at the end with a number not used before.
 */
interface Migration {
  /**
   * Identifies the migration in schema_migrations, where it is the primary key. If two new entries
   * shared a number, the second would run its SQL, fail on the duplicate record and be rolled
   * back.
   */
  version: number;
  /**
   * Stored beside the version for people reading the table. It takes no part in deciding what
   * runs, so databases are told apart by version alone.
   */
  name: string;
  sql: string;
}

// Append only: a released migration is never edited, a change is a new entry.
const MIGRATIONS: readonly Migration[] = [
  {
    version: 1,
    name: 'enterprise, contacts, groups, robots, tasks, resources, sign-in',
    sql: `
      CREATE TABLE tenants (
        id TEXT PRIMARY KEY,
        name TEXT NOT NULL,
        corp_id TEXT NOT NULL,
        customer_broadcast_enabled INTEGER NOT NULL DEFAULT 0,
        customer_moment_enabled INTEGER NOT NULL DEFAULT 0,
        permissions_checked_at TEXT NOT NULL,
        chat_toolbar_ready INTEGER NOT NULL DEFAULT 0,
        created_at TEXT NOT NULL
      );
      CREATE TABLE members (
        id TEXT PRIMARY KEY,
        tenant_id TEXT NOT NULL REFERENCES tenants(id),
        user_id TEXT,
        wecom_name TEXT NOT NULL,
        note_name TEXT,
        status TEXT NOT NULL,
        last_synced_at TEXT
      );
      CREATE UNIQUE INDEX members_user_id ON members(tenant_id, user_id) WHERE user_id IS NOT NULL;
      CREATE TABLE users (
        id TEXT PRIMARY KEY,
        tenant_id TEXT NOT NULL REFERENCES tenants(id),
        member_id TEXT REFERENCES members(id),
        role TEXT NOT NULL,
        display_name TEXT NOT NULL,
        created_at TEXT NOT NULL
      );
      CREATE TABLE customers (
        id TEXT PRIMARY KEY,
        tenant_id TEXT NOT NULL REFERENCES tenants(id),
        external_user_id TEXT NOT NULL,
        name TEXT NOT NULL,
        avatar TEXT,
        corp_name TEXT,
        stage TEXT,
        last_synced_at TEXT
      );
      CREATE TABLE customer_owners (
        customer_id TEXT NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
        owner_user_id TEXT NOT NULL,
        PRIMARY KEY (customer_id, owner_user_id)
      );
      CREATE INDEX customer_owners_owner ON customer_owners(owner_user_id);
      CREATE TABLE customer_tags (
        customer_id TEXT NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
        tag_id TEXT NOT NULL,
        tag_name TEXT,
        PRIMARY KEY (customer_id, tag_id)
      );
      CREATE TABLE customer_groups (
        id TEXT PRIMARY KEY,
        tenant_id TEXT NOT NULL REFERENCES tenants(id),
        chat_id TEXT NOT NULL,
        name TEXT,
        owner_user_id TEXT,
        member_count INTEGER NOT NULL,
        last_synced_at TEXT
      );
      CREATE TABLE internal_group_bots (
        id TEXT PRIMARY KEY,
        tenant_id TEXT NOT NULL REFERENCES tenants(id),
        name TEXT NOT NULL,
        webhook_url TEXT NOT NULL,
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );
      CREATE TABLE tasks (
        id TEXT PRIMARY KEY,
        tenant_id TEXT NOT NULL REFERENCES tenants(id),
        parent_id TEXT REFERENCES tasks(id) ON DELETE CASCADE,
        name TEXT NOT NULL,
        task_type TEXT NOT NULL,
        status TEXT NOT NULL,
        owner_user_id TEXT,
        content_preview TEXT,
        error_message TEXT,
        external_id TEXT,
        attempts INTEGER NOT NULL DEFAULT 0,
        max_attempts INTEGER NOT NULL DEFAULT 3,
        confirm_after_steps INTEGER,
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );
      CREATE INDEX tasks_parent ON tasks(parent_id);
      CREATE INDEX tasks_status ON tasks(tenant_id, status);
      CREATE TABLE task_targets (
        id TEXT PRIMARY KEY,
        task_id TEXT NOT NULL REFERENCES tasks(id) ON DELETE CASCADE,
        target_key TEXT NOT NULL,
        target_name TEXT,
        status TEXT NOT NULL,
        outcome TEXT NOT NULL,
        error_message TEXT,
        finished_at TEXT
      );
      CREATE INDEX task_targets_task ON task_targets(task_id);
      CREATE TABLE task_attempts (
        id TEXT PRIMARY KEY,
        task_id TEXT NOT NULL REFERENCES tasks(id) ON DELETE CASCADE,
        attempt INTEGER NOT NULL,
        status TEXT NOT NULL,
        started_at TEXT NOT NULL,
        finished_at TEXT
      );
      CREATE TABLE assets (
        id TEXT PRIMARY KEY,
        tenant_id TEXT NOT NULL REFERENCES tenants(id),
        name TEXT NOT NULL,
        mime_type TEXT NOT NULL,
        size_bytes INTEGER NOT NULL,
        created_at TEXT NOT NULL
      );
      CREATE TABLE templates (
        id TEXT PRIMARY KEY,
        tenant_id TEXT NOT NULL REFERENCES tenants(id),
        name TEXT NOT NULL,
        category TEXT NOT NULL,
        content TEXT NOT NULL,
        variable_schema TEXT NOT NULL,
        attachment_ids TEXT NOT NULL,
        links TEXT NOT NULL,
        usage_count INTEGER NOT NULL DEFAULT 0,
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );
      CREATE TABLE blacklist_rules (
        id TEXT PRIMARY KEY,
        tenant_id TEXT NOT NULL REFERENCES tenants(id),
        name TEXT NOT NULL,
        match_type TEXT NOT NULL,
        pattern TEXT NOT NULL,
        created_at TEXT NOT NULL
      );
      CREATE TABLE ai_quotas (
        tenant_id TEXT NOT NULL REFERENCES tenants(id),
        meter TEXT NOT NULL,
        call_limit INTEGER NOT NULL,
        token_limit INTEGER,
        PRIMARY KEY (tenant_id, meter)
      );
      CREATE TABLE ai_usage (
        tenant_id TEXT NOT NULL REFERENCES tenants(id),
        period TEXT NOT NULL,
        meter TEXT NOT NULL,
        used INTEGER NOT NULL DEFAULT 0,
        reserved INTEGER NOT NULL DEFAULT 0,
        input_tokens INTEGER NOT NULL DEFAULT 0,
        output_tokens INTEGER NOT NULL DEFAULT 0,
        in_flight INTEGER NOT NULL DEFAULT 0,
        PRIMARY KEY (tenant_id, period, meter)
      );
      CREATE TABLE desktop_auth_sessions (
        id TEXT PRIMARY KEY,
        poll_secret_hash TEXT NOT NULL,
        device_code TEXT NOT NULL,
        form_token TEXT NOT NULL,
        status TEXT NOT NULL,
        user_id TEXT REFERENCES users(id),
        created_at TEXT NOT NULL,
        expires_at TEXT NOT NULL,
        decided_at TEXT,
        exchanged_at TEXT
      );
      CREATE TABLE browser_auth_requests (
        id TEXT PRIMARY KEY,
        form_token TEXT NOT NULL,
        status TEXT NOT NULL,
        created_at TEXT NOT NULL,
        expires_at TEXT NOT NULL
      );
      CREATE TABLE auth_codes (
        code_hash TEXT PRIMARY KEY,
        user_id TEXT NOT NULL REFERENCES users(id),
        created_at TEXT NOT NULL,
        expires_at TEXT NOT NULL,
        used_at TEXT
      );
    `,
  },
  {
    version: 2,
    name: 'uploaded asset contents',
    sql: `
      CREATE TABLE asset_contents (
        asset_id TEXT PRIMARY KEY REFERENCES assets(id) ON DELETE CASCADE,
        data BLOB NOT NULL
      );
    `,
  },
  {
    version: 3,
    name: 'outreach submissions by request id',
    sql: `
      CREATE TABLE outreach_requests (
        tenant_id TEXT NOT NULL REFERENCES tenants(id),
        request_id TEXT NOT NULL,
        task_id TEXT NOT NULL REFERENCES tasks(id) ON DELETE CASCADE,
        PRIMARY KEY (tenant_id, request_id)
      );
    `,
  },
  {
    version: 4,
    name: 'AI runtime bindings',
    sql: `
      CREATE TABLE ai_runtime_bindings (
        tenant_id TEXT NOT NULL REFERENCES tenants(id),
        capability TEXT NOT NULL,
        status TEXT NOT NULL,
        base_url TEXT NOT NULL,
        app_id TEXT NOT NULL,
        dataset_id TEXT NOT NULL,
        config TEXT NOT NULL,
        api_key_sealed TEXT NOT NULL,
        key_preview TEXT NOT NULL,
        health_status TEXT NOT NULL,
        health_message TEXT,
        health_checked_at TEXT,
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL,
        PRIMARY KEY (tenant_id, capability)
      );
    `,
  },
  {
    version: 5,
    name: 'AI artifacts and their source documents',
    sql: `
      CREATE TABLE ai_artifacts (
        id TEXT PRIMARY KEY,
        tenant_id TEXT NOT NULL REFERENCES tenants(id),
        capability TEXT NOT NULL,
        title TEXT NOT NULL,
        status TEXT NOT NULL,
        request TEXT NOT NULL,
        result TEXT,
        error_message TEXT,
        task_id TEXT REFERENCES tasks(id) ON DELETE SET NULL,
        usage_period TEXT NOT NULL,
        created_by TEXT NOT NULL,
        created_at TEXT NOT NULL,
        finished_at TEXT
      );
      CREATE INDEX ai_artifacts_list ON ai_artifacts(tenant_id, capability, created_at);
      CREATE INDEX ai_artifacts_task ON ai_artifacts(task_id);
      CREATE TABLE ai_artifact_sources (
        artifact_id TEXT PRIMARY KEY REFERENCES ai_artifacts(id) ON DELETE CASCADE,
        name TEXT NOT NULL,
        mime_type TEXT NOT NULL,
        data BLOB NOT NULL,
        extracted_text TEXT NOT NULL,
        extraction TEXT NOT NULL
      );
    `,
  },
  {
    version: 6,
    name: 'knowledge base',
    sql: `
      CREATE TABLE knowledge_sources (
        id TEXT PRIMARY KEY,
        tenant_id TEXT NOT NULL REFERENCES tenants(id),
        name TEXT NOT NULL,
        mime_type TEXT NOT NULL,
        size_bytes INTEGER NOT NULL,
        status TEXT NOT NULL,
        total_segments INTEGER NOT NULL,
        completed_segments INTEGER NOT NULL,
        error_message TEXT,
        task_id TEXT REFERENCES tasks(id) ON DELETE SET NULL,
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );
      CREATE INDEX knowledge_sources_tenant ON knowledge_sources(tenant_id, status);
      CREATE TABLE knowledge_chunks (
        id TEXT PRIMARY KEY,
        source_id TEXT NOT NULL REFERENCES knowledge_sources(id) ON DELETE CASCADE,
        position INTEGER NOT NULL,
        content TEXT NOT NULL
      );
      CREATE INDEX knowledge_chunks_source ON knowledge_chunks(source_id, position);
      CREATE TABLE knowledge_terms (
        chunk_id TEXT NOT NULL REFERENCES knowledge_chunks(id) ON DELETE CASCADE,
        term TEXT NOT NULL,
        count INTEGER NOT NULL,
        PRIMARY KEY (chunk_id, term)
      );
      CREATE TABLE knowledge_conversations (
        id TEXT PRIMARY KEY,
        tenant_id TEXT NOT NULL REFERENCES tenants(id),
        user_id TEXT NOT NULL REFERENCES users(id),
        title TEXT NOT NULL,
        created_at TEXT NOT NULL
      );
      CREATE INDEX knowledge_conversations_owner ON knowledge_conversations(tenant_id, user_id);
      CREATE TABLE knowledge_messages (
        id TEXT PRIMARY KEY,
        conversation_id TEXT NOT NULL REFERENCES knowledge_conversations(id) ON DELETE CASCADE,
        query TEXT NOT NULL,
        answer TEXT NOT NULL,
        citations TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX knowledge_messages_conversation ON knowledge_messages(conversation_id, created_at);
    `,
  },
  {
    version: 7,
    name: 'change counts of the big lists',
    // Every write to a list's tables moves its count, so an answer built at one count is still
    // right while the count stands, whatever other tables (tasks, sessions) change meanwhile.
    sql: `
      CREATE TABLE change_counts (name TEXT PRIMARY KEY, count INTEGER NOT NULL);
      INSERT INTO change_counts (name, count) VALUES ('customers', 0), ('customer_groups', 0);
      CREATE INDEX customers_tenant ON customers(tenant_id);
      CREATE TRIGGER customers_insert_counted AFTER INSERT ON customers
        BEGIN UPDATE change_counts SET count = count + 1 WHERE name = 'customers'; END;
      CREATE TRIGGER customers_update_counted AFTER UPDATE ON customers
        BEGIN UPDATE change_counts SET count = count + 1 WHERE name = 'customers'; END;
      CREATE TRIGGER customers_delete_counted AFTER DELETE ON customers
        BEGIN UPDATE change_counts SET count = count + 1 WHERE name = 'customers'; END;
      CREATE TRIGGER customer_owners_insert_counted AFTER INSERT ON customer_owners
        BEGIN UPDATE change_counts SET count = count + 1 WHERE name = 'customers'; END;
      CREATE TRIGGER customer_owners_update_counted AFTER UPDATE ON customer_owners
        BEGIN UPDATE change_counts SET count = count + 1 WHERE name = 'customers'; END;
      CREATE TRIGGER customer_owners_delete_counted AFTER DELETE ON customer_owners
        BEGIN UPDATE change_counts SET count = count + 1 WHERE name = 'customers'; END;
      CREATE TRIGGER customer_tags_insert_counted AFTER INSERT ON customer_tags
        BEGIN UPDATE change_counts SET count = count + 1 WHERE name = 'customers'; END;
      CREATE TRIGGER customer_tags_update_counted AFTER UPDATE ON customer_tags
        BEGIN UPDATE change_counts SET count = count + 1 WHERE name = 'customers'; END;
      CREATE TRIGGER customer_tags_delete_counted AFTER DELETE ON customer_tags
        BEGIN UPDATE change_counts SET count = count + 1 WHERE name = 'customers'; END;
      CREATE TRIGGER customer_groups_insert_counted AFTER INSERT ON customer_groups
        BEGIN UPDATE change_counts SET count = count + 1 WHERE name = 'customer_groups'; END;
      CREATE TRIGGER customer_groups_update_counted AFTER UPDATE ON customer_groups
        BEGIN UPDATE change_counts SET count = count + 1 WHERE name = 'customer_groups'; END;
      CREATE TRIGGER customer_groups_delete_counted AFTER DELETE ON customer_groups
        BEGIN UPDATE change_counts SET count = count + 1 WHERE name = 'customer_groups'; END;
    `,
  },
  {
    version: 8,
    name: 'change counts of the members list',
    // The members answer also reads members, their users' names and the tasks they own.
    sql: `
      INSERT INTO change_counts (name, count) VALUES ('members', 0), ('users', 0), ('tasks', 0);
      ${['members', 'users', 'tasks'].map(countedWrites).join('\n      ')}
    `,
  },
];

/** Triggers that move `table`'s change count on every insert, update and delete, from any connection. */
function countedWrites(table: string): string {
  // Builds three triggers per table: 'tasks' with 'update' gives tasks_update_counted. SQLite
  // fires them per row, so an update touching five tasks moves the count by five; a reader should
  // compare counts for equality and not take them as a number of writes. The table's name doubles
  // as the key in change_counts, and its row must exist, because an UPDATE that matches nothing
  // passes silently. This has to stay a hoisted function declaration, as MIGRATIONS calls it
  // before this point; a const would throw on load. Its text is part of version 8, so databases
  // past that version do not see edits made here.
  return ['insert', 'update', 'delete']
    .map(
      (op) =>
        `CREATE TRIGGER ${table}_${op}_counted AFTER ${op.toUpperCase()} ON ${table}
        BEGIN UPDATE change_counts SET count = count + 1 WHERE name = '${table}'; END;`,
    )
    .join('\n      ');
}

/**
 * Applies what is missing and returns the versions it ran, in order. A new database gets 1 to 8,
 * one recorded up to 6 returns [7, 8], and a second call returns an empty array. An error in one
 * migration is thrown to the caller: that migration is undone, the ones before it stay committed,
 * and the next call resumes at the one that failed. All migrations of a single call are recorded
 * with the same nowIso.
 */
export function migrate(db: Database, nowIso: string): number[] {
  // Runs on each call and does nothing when the table is there. It cannot be a migration itself,
  // since the table is what tells which migrations have run.
  db.exec(
    'CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at TEXT NOT NULL)',
  );
  // Read once, before the loop; versions run below are not added to it. Pluck yields the bare
  // column value instead of a row object. Number() matters if the connection is set to return
  // integers as bigint, because a set holding 7n does not contain 7.
  const applied = new Set(
    db
      .prepare('SELECT version FROM schema_migrations')
      .pluck()
      .all()
      .map((value) => Number(value)),
  );
  // Prepared after the table has been created, because SQLite resolves table names when it
  // compiles a statement. One prepared statement then serves all the migrations in the loop.
  const record = db.prepare('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)');
  const ran: number[] = [];
  for (const migration of MIGRATIONS) {
    // Each version is looked up by itself instead of being compared with the highest one recorded.
    // A database holding 1, 2 and 4 would therefore still get 3, though after 4.
    if (applied.has(migration.version)) continue;
    // SQLite can roll back schema changes, so the tables and the record are committed together or
    // not at all. Without the transaction, a failure halfway would leave some tables behind, and
    // the next attempt would stop at a CREATE TABLE for one that already exists. The trailing call
    // is needed because transaction() just returns a function.
    db.transaction(() => {
      // Uses exec because a prepared statement holds a single statement, while each migration may
      // contain dozens. They run in order, and the first one that fails ends the migration.
      db.exec(migration.sql);
      // Written last and in the same transaction, so a recorded version means its SQL ran to the
      // end.
      record.run(migration.version, migration.name, nowIso);
    })();
    // Reached once the transaction has committed, so a listed version is in the database for good.
    ran.push(migration.version);
  }
  // Empty when the schema was already current, which lets a caller tell whether anything was
  // changed.
  return ran;
}
