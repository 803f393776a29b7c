-- Deleting an account needs the token handed out at its creation; only its hash is kept.
ALTER TABLE users ADD COLUMN delete_token_hash TEXT;
